/** One call on a recording canvas's 2D context, with the drawing state in force when it was made. */
export interface CanvasCall {
  op: string;
  args: unknown[];
  fillStyle: string;
  strokeStyle: string;
  font: string;
}

export interface DrawnText {
  text: string;
  x: number;
  y: number;
  font: string;
  color: string;
}

export interface DrawnImage {
  src: string;
  x: number;
  y: number;
  w: number;
  h: number;
}

/** A stand-in image: what the renderers read of a loaded picture. */
export function fakeImage(src: string, naturalWidth = 100, naturalHeight = 100): HTMLImageElement {
  return { src, naturalWidth, naturalHeight } as HTMLImageElement;
}

const RECORDED = [
  'scale',
  'fillRect',
  'drawImage',
  'fillText',
  'save',
  'restore',
  'beginPath',
  'moveTo',
  'lineTo',
  'quadraticCurveTo',
  'closePath',
  'clip',
  'stroke',
] as const;

/**
 * A canvas that draws nothing and records every context call in units, as the renderer made it.
 * `failWhen` makes a call throw, to follow a drawing that stops half-way.
 */
export class RecordingCanvas {
  width = 0;
  height = 0;
  readonly calls: CanvasCall[] = [];
  failWhen: ((call: CanvasCall) => boolean) | null = null;
  /** What the canvas gives as its image; a browser gives "data:," for a canvas it cannot hold. */
  exportAs: string | null = null;
  private readonly context: Record<string, unknown>;

  constructor() {
    const state = {
      fillStyle: '#000000',
      strokeStyle: '#000000',
      font: '10px sans-serif',
      textAlign: 'start',
      textBaseline: 'alphabetic',
      lineWidth: 1,
      imageSmoothingEnabled: true,
    };
    const context: Record<string, unknown> = state;
    for (const op of RECORDED) {
      context[op] = (...args: unknown[]) => {
        const call = { op, args, fillStyle: state.fillStyle, strokeStyle: state.strokeStyle, font: state.font };
        if (this.failWhen?.(call)) {
          throw new Error(`${op} failed`);
        }
        this.calls.push(call);
      };
    }
    this.context = context;
  }

  getContext(kind: string): unknown {
    return kind === '2d' ? this.context : null;
  }

  toDataURL(type = 'image/png'): string {
    return this.exportAs ?? `data:${type};base64,UkVDT1JERUQ=`;
  }

  texts(): DrawnText[] {
    return this.calls
      .filter((call) => call.op === 'fillText')
      .map(({ args: [text, x, y], font, fillStyle }) => ({
        text: text as string,
        x: x as number,
        y: y as number,
        font,
        color: fillStyle,
      }));
  }

  images(): DrawnImage[] {
    return this.calls
      .filter((call) => call.op === 'drawImage')
      .map(({ args: [image, x, y, w, h] }) => ({
        src: (image as { src: string }).src,
        x: x as number,
        y: y as number,
        w: w as number,
        h: h as number,
      }));
  }

  count(op: string): number {
    return this.calls.filter((call) => call.op === op).length;
  }
}

export interface RecordingCanvases {
  create: () => HTMLCanvasElement;
  made: RecordingCanvas[];
  /** Given to every canvas made from now on. */
  failWhen: RecordingCanvas['failWhen'];
  exportAs: RecordingCanvas['exportAs'];
}

/** A canvas factory for `PRINT_CANVAS` that keeps every canvas it made. */
export function recordingCanvases(): RecordingCanvases {
  const factory: RecordingCanvases = {
    made: [],
    failWhen: null,
    exportAs: null,
    create: () => {
      const canvas = new RecordingCanvas();
      canvas.failWhen = factory.failWhen;
      canvas.exportAs = factory.exportAs;
      factory.made.push(canvas);
      return canvas as unknown as HTMLCanvasElement;
    },
  };
  return factory;
}
