// On the web build the sheet and its library come with the later screens' bundle, asked for
// when the filter is first opened (or once the main screens have settled), not with the first.
import type { ComponentType } from 'react';
import { lazyComponent } from '../../controls/lazyComponent';
import type { BottomSheetTaskCategoryProps } from './BottomSheetTaskCategory';
import { loadDeferred } from '../loadDeferred';

export default lazyComponent<BottomSheetTaskCategoryProps>('The intensity sheet', () =>
  loadDeferred().then((module) => ({ default: module.ModalIntensitySheet as ComponentType<BottomSheetTaskCategoryProps> })),
);
