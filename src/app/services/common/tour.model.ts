/** A property set on the lifted copy of a tour target. */
export interface ClonedElementAttribute {
  attr: string;
  value: unknown;
}

/** One step of a guided tour; every field is optional and `TOUR_STEP_DEFAULTS` fills the gaps. */
export interface TourStep {
  /** Must be set to true for the step to be displayed. */
  show?: boolean;
  /** Document id of the element to lift above the dimming. */
  targetElementId?: string;
  /** Key for switching the step off for good; a step without it cannot be switched off. */
  tourStepId?: string;
  /** Where the description goes relative to the target. */
  position?: 'bottom' | 'top';
  /** HTML text of the description. */
  description?: string;
  /** Icon between target and description. */
  icon?: string;
  showDescription?: boolean;
  showNext?: boolean;
  showClose?: boolean;
  showDisable?: boolean;
  textNext?: string;
  textClose?: string;
  textDisable?: string;
  /** ms before the buttons appear; 0 means 500. */
  duration?: number;
  /** ms after which the tour moves on by itself. */
  autoNext?: number;
  /** Classes added to the lifted copy. */
  clonedElementClasses?: string[];
  /** Properties set on the lifted copy. */
  clonedElementAttribute?: ClonedElementAttribute[];
}

export const TOUR_STEP_DEFAULTS: Readonly<TourStep> = Object.freeze({
  show: false,
  description: '功能介绍',
  icon: 'arrow-up-outline',
  showDescription: true,
  showNext: true,
  showClose: true,
  showDisable: true,
  textNext: '下一步',
  textClose: '关闭',
  textDisable: '不再显示',
  duration: 1000,
});

/** Key-value store prefix of a switched-off step, followed by its `tourStepId`. */
export const TOUR_DISABLED_KEY_PREFIX = 'tour-disabled_';

/** The stored record of a switched-off step. */
export interface TourDisabledRecord {
  disabled: boolean;
}
