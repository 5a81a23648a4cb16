// The toolkit's form components, wrapped here exactly as the toolkit's React package wraps them:
// imported from its package, each of them, with everything they bring (the date picker, the
// select's overlays), would come with the package's module and so with the signed-in screen's
// first chunk, which shows none of them. From here they come with the pages that use them.
import { createComponent } from '@stencil/react-output-target/runtime';
import {
  IonDatetime as IonDatetimeElement,
  defineCustomElement as defineDatetime,
} from '@ionic/core/components/ion-datetime.js';
import {
  IonInput as IonInputElement,
  defineCustomElement as defineInput,
} from '@ionic/core/components/ion-input.js';
import {
  IonSegmentButton as IonSegmentButtonElement,
  defineCustomElement as defineSegmentButton,
} from '@ionic/core/components/ion-segment-button.js';
import {
  IonSegment as IonSegmentElement,
  defineCustomElement as defineSegment,
} from '@ionic/core/components/ion-segment.js';
import {
  IonSelectOption as IonSelectOptionElement,
  defineCustomElement as defineSelectOption,
} from '@ionic/core/components/ion-select-option.js';
import {
  IonSelect as IonSelectElement,
  defineCustomElement as defineSelect,
} from '@ionic/core/components/ion-select.js';
import {
  IonTextarea as IonTextareaElement,
  defineCustomElement as defineTextarea,
} from '@ionic/core/components/ion-textarea.js';
import type * as Toolkit from '@ionic/react';
import React from 'react';

/** One component, wrapped as the toolkit's React package wraps it. */
function wrap(
  tagName: string,
  elementClass: CustomElementConstructor,
  defineCustomElement: () => void,
  events: Record<string, string> = {},
): unknown {
  return createComponent({ tagName, elementClass, react: React, events, defineCustomElement });
}

export const IonDatetime = /*@__PURE__*/ wrap('ion-datetime', IonDatetimeElement, defineDatetime, {
  onIonCancel: 'ionCancel',
  onIonChange: 'ionChange',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
}) as typeof Toolkit.IonDatetime;

export const IonInput = /*@__PURE__*/ wrap('ion-input', IonInputElement, defineInput, {
  onIonInput: 'ionInput',
  onIonChange: 'ionChange',
  onIonBlur: 'ionBlur',
  onIonFocus: 'ionFocus',
}) as typeof Toolkit.IonInput;

export const IonSegment = /*@__PURE__*/ wrap('ion-segment', IonSegmentElement, defineSegment, {
  onIonChange: 'ionChange',
}) as typeof Toolkit.IonSegment;

export const IonSegmentButton = /*@__PURE__*/ wrap(
  'ion-segment-button',
  IonSegmentButtonElement,
  defineSegmentButton,
) as typeof Toolkit.IonSegmentButton;

export const IonSelect = /*@__PURE__*/ wrap('ion-select', IonSelectElement, defineSelect, {
  onIonChange: 'ionChange',
  onIonCancel: 'ionCancel',
  onIonDismiss: 'ionDismiss',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
}) as typeof Toolkit.IonSelect;

export const IonSelectOption = /*@__PURE__*/ wrap(
  'ion-select-option',
  IonSelectOptionElement,
  defineSelectOption,
) as typeof Toolkit.IonSelectOption;

export const IonTextarea = /*@__PURE__*/ wrap('ion-textarea', IonTextareaElement, defineTextarea, {
  onIonChange: 'ionChange',
  onIonInput: 'ionInput',
  onIonBlur: 'ionBlur',
  onIonFocus: 'ionFocus',
}) as typeof Toolkit.IonTextarea;
