// Ionic's controls that only screens opened later draw. @ionic/react is one module holding the
// wrapper of every Ionic control, and any control taken from it ships with it in the first
// download; wrapped here, each goes with the screens that draw it. The same wrapper as
// @ionic/react's, with the same events, and typed as its own.
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import type * as Ionic from '@ionic/react';
import {
  IonFooter as FooterElement,
  defineCustomElement as defineFooter,
} from '@ionic/core/components/ion-footer.js';
import {
  IonInput as InputElement,
  defineCustomElement as defineInput,
} from '@ionic/core/components/ion-input.js';
import {
  IonProgressBar as ProgressBarElement,
  defineCustomElement as defineProgressBar,
} from '@ionic/core/components/ion-progress-bar.js';
import {
  IonRange as RangeElement,
  defineCustomElement as defineRange,
} from '@ionic/core/components/ion-range.js';
import {
  IonSegment as SegmentElement,
  defineCustomElement as defineSegment,
} from '@ionic/core/components/ion-segment.js';
import {
  IonSegmentButton as SegmentButtonElement,
  defineCustomElement as defineSegmentButton,
} from '@ionic/core/components/ion-segment-button.js';
import {
  IonThumbnail as ThumbnailElement,
  defineCustomElement as defineThumbnail,
} from '@ionic/core/components/ion-thumbnail.js';
import {
  IonToggle as ToggleElement,
  defineCustomElement as defineToggle,
} from '@ionic/core/components/ion-toggle.js';

/**
 * Maps React props to the DOM events they listen for. Spread into the input, the range and the
 * toggle, which share these two.
 */
const focusEvents = { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' };

/**
 * The Ionic import is type-only and erased, so the cast borrows its typing without loading that
 * module. Going through unknown also means the compiler doesn't compare `events` with the type: a
 * handler prop left out of the map would still compile, but its event would not reach the handler.
 * The PURE mark lets a bundler drop the wrapper where nothing imports it.
 */
export const IonFooter = /*@__PURE__*/ createComponent({
  tagName: 'ion-footer',
  elementClass: FooterElement,
  react: React,
  events: {},
  defineCustomElement: defineFooter,
}) as unknown as typeof Ionic.IonFooter;

/**
 * Both value events are wired because they differ in time: ionInput comes with each edit,
 * ionChange once the edit is committed, such as on leaving the field.
 */
export const IonInput = /*@__PURE__*/ createComponent({
  tagName: 'ion-input',
  elementClass: InputElement,
  react: React,
  events: { onIonInput: 'ionInput', onIonChange: 'ionChange', ...focusEvents },
  defineCustomElement: defineInput,
}) as unknown as typeof Ionic.IonInput;

/**
 * The define function registers the tag with the browser. Without it the tag could be drawn as an
 * unknown element that shows no bar.
 */
export const IonProgressBar = /*@__PURE__*/ createComponent({
  tagName: 'ion-progress-bar',
  elementClass: ProgressBarElement,
  react: React,
  events: {},
  defineCustomElement: defineProgressBar,
}) as unknown as typeof Ionic.IonProgressBar;

/**
 * ionInput follows the knob while it is dragged, and ionChange comes when it is let go. The two
 * knob events mark the start and end of a drag, so a screen can tell one from a value set in code.
 */
export const IonRange = /*@__PURE__*/ createComponent({
  tagName: 'ion-range',
  elementClass: RangeElement,
  react: React,
  events: {
    onIonChange: 'ionChange',
    onIonInput: 'ionInput',
    ...focusEvents,
    onIonKnobMoveStart: 'ionKnobMoveStart',
    onIonKnobMoveEnd: 'ionKnobMoveEnd',
  },
  defineCustomElement: defineRange,
}) as unknown as typeof Ionic.IonRange;

/**
 * The choice is reported here, for the group as a whole, so screens listen on the segment.
 */
export const IonSegment = /*@__PURE__*/ createComponent({
  tagName: 'ion-segment',
  elementClass: SegmentElement,
  react: React,
  events: { onIonChange: 'ionChange' },
  defineCustomElement: defineSegment,
}) as unknown as typeof Ionic.IonSegment;

/**
 * No events of its own to map: a tap on a button comes out as the ionChange of the segment around
 * it.
 */
export const IonSegmentButton = /*@__PURE__*/ createComponent({
  tagName: 'ion-segment-button',
  elementClass: SegmentButtonElement,
  react: React,
  events: {},
  defineCustomElement: defineSegmentButton,
}) as unknown as typeof Ionic.IonSegmentButton;

export const IonThumbnail = /*@__PURE__*/ createComponent({
  tagName: 'ion-thumbnail',
  elementClass: ThumbnailElement,
  react: React,
  events: {},
  defineCustomElement: defineThumbnail,
}) as unknown as typeof Ionic.IonThumbnail;

/**
 * Has no ionInput, unlike the input and the range: a toggle has no value in between, so ionChange
 * tells of each switch.
 */
export const IonToggle = /*@__PURE__*/ createComponent({
  tagName: 'ion-toggle',
  elementClass: ToggleElement,
  react: React,
  events: { onIonChange: 'ionChange', ...focusEvents },
  defineCustomElement: defineToggle,
}) as unknown as typeof Ionic.IonToggle;
