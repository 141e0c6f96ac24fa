import { useDispatch, useSelector } from 'react-redux';
import type { Theme } from '../controls/theme';
import type { AppDispatch, RootState } from './index';

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<RootState>();

export function useTheme(): Theme {
  return useAppSelector((state) => state.ui.theme);
}
