// The intensity sheet as the list screen uses it (the web build loads it on demand:
// IntensitySheet.web.tsx).
export { default } from './BottomSheetTaskCategory';
