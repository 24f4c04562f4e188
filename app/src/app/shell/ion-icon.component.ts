import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  NgZone,
  inject,
} from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import { defineCustomElement } from '@ionic/core/components/ion-icon.js';

const INPUTS = ['color', 'flipRtl', 'icon', 'ios', 'lazy', 'md', 'mode', 'name', 'sanitize', 'size', 'src'];

/**
 * Ionic's `ion-icon` for Angular, the same element, defined from the copy Ionic's own elements
 * already bring (the field, the search bar, the back button… each defines it for its icons).
 * Ionic's Angular component defines it from the ionicons package instead, a second copy of the
 * element with a second copy of the code that runs elements: some 25 KB more on every first
 * screen, for the same drawing.
 */
@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS })
@Component({
  selector: 'ion-icon',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The element's own properties, set on it as they change (what Ionic's components do).
  // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property
  inputs: INPUTS,
})
export class IonIcon {
  protected readonly z = inject(NgZone);
  protected readonly el = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  constructor() {
    inject(ChangeDetectorRef).detach();
  }
}
