import { Component, Input, OnInit } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { ModalController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { closeOutline } from 'ionicons/icons';

import { HelpVideoConfig, readHelpVideo } from './contact-entry';

/**
 * The help video in a frame. Only an https address is framed, and the sandbox lets the player run
 * and go full screen but neither navigate nor script the app.
 */
@Component({
  selector: 'app-help-video',
  standalone: false,
  template: `
    <ion-card class="help-video-card">
      @if (frameUrl) {
        <iframe
          class="wistia_embed"
          name="wistia_embed"
          title="帮助视频"
          [src]="frameUrl"
          sandbox="allow-scripts allow-same-origin allow-presentation"
          allow="fullscreen; autoplay"
          allowfullscreen
          scrolling="no"
          frameborder="0"
        ></iframe>
      }
    </ion-card>
    <button type="button" class="dialog-close" aria-label="关闭" (click)="dismiss()">
      <ion-icon name="close-outline"></ion-icon>
    </button>
  `,
  styleUrls: ['./contact-us-dialog.scss'],
})
export class HelpVideoComponent implements OnInit {
  @Input() helpVideoUrl: HelpVideoConfig | null = null;

  frameUrl: SafeResourceUrl | null = null;

  constructor(
    private readonly _sanitizer: DomSanitizer,
    private readonly _modal: ModalController,
  ) {
    addIcons({ 'close-outline': closeOutline });
  }

  ngOnInit(): void {
    const video = readHelpVideo(this.helpVideoUrl);
    // Checked just above: an https address outside the app, from the platform's own configuration.
    this.frameUrl = video ? this._sanitizer.bypassSecurityTrustResourceUrl(video.url) : null;
  }

  dismiss(): void {
    void this._modal.dismiss().catch((err: unknown) => console.warn('Unable to close the help video', err));
  }
}
