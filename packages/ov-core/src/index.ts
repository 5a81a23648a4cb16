// The shared core's public surface, by subsystem: the light entry (start.ts), which the first
// screens use, and the signed-in shell with its views, which need the toolkit.
export * from './start';

// The English texts as a value (tests, tools); the app fetches them with loadCatalogue
export { en as enCatalogue } from './l10n/catalogue/en';

// User interface with the toolkit: its code and set-up, tab shell, pages, More, devices, shared
// views (the tab shell, the state views and the refresher draw before the toolkit has come)
export { ovToolkit, OvToolkitFrame, OvContent } from './ui/toolkit';
export { OvTabShell, clampTab, useTabContentShown, type OvTab } from './ui/screens/tab-shell';
export { OvPage } from './ui/screens/page';
export { OvAppBar, OvPlainPage } from './ui/screens/app-bar';
export { toolkitText, type ToolkitTextKey } from './ui/toolkit-texts';
export { useMessageBar, MESSAGE_BAR_MS } from './ui/message-bar';
export { labelSheetHandle } from './ui/toolkit-texts';
export { useOvConfirm, type OvConfirmOptions } from './ui/dialogs/confirm';
export { OvDialogActions, useOvPrompt, type OvPromptOptions } from './ui/dialogs/prompt';
export { OvMoreScreen, type OvMoreItem } from './ui/screens/more-screen';
export { OvDevicesView, deviceIcon, deviceSubtitle } from './ui/screens/devices-view';
export { OvStateView, OvStateKind, OvLoadErrorView, ovLoadingView } from './ui/views/state-view';
export { OvRefresher } from './ui/views/refresher';
export { usePageLoad, type OvPageLoad } from './ui/use-page-load';
export { OvChip } from './ui/views/chip';
export { OvBusyIcon } from './ui/views/busy-icon';
export { OvInfoRow } from './ui/views/info-row';
export { OvText, ovTextRuns } from './ui/views/ov-text';
export { OvSectionShell } from './ui/views/section-shell';
export { OvPlainIcon } from './ui/start/plain-icon';
export { OvSecureView } from './ui/secure/ov-secure-view';
export {
  IonDatetime,
  IonInput,
  IonSegment,
  IonSegmentButton,
  IonSelect,
  IonSelectOption,
  IonTextarea,
} from './ui/form-toolkit';
