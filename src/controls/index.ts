export { colors, themes, type Theme } from '../theme/theme';
export { fontSizes, type FontSize } from '../theme/typography';
export { spacing, type Spacing } from '../theme/spacing';
export { fonts, fontSources, loadAppFonts, useAppFonts, type FontRole } from './fonts';
export { images, type Picture, type PictureProps } from './images';
export { appStyles, makeAppStyles, useAppStyles, type AppStyles } from './appStyles';
export { Button, type ButtonProps } from './Button';
export { Input, type InputProps } from './Input';
export { EmailInput, PasswordInput, type PasswordInputProps } from './CredentialInputs';
export { MultilineField, type MultilineFieldProps } from './MultilineField';
export { AccordionList, type AccordionListProps } from './AccordionList';
export { Loader, type LoaderProps } from './Loader';
export { SearchBar, type SearchBarProps } from './SearchBar';
export { useKeyboardVisible } from './useKeyboardVisible';
export { TaskCard, type TaskCardProps } from './TaskCard';
export { InertView, type InertViewProps } from './InertView';
export { listContentFlow } from './listContentFlow';
export { DialogScope, type DialogScopeProps } from './DialogScope';
export { useFocusHeading } from './focusTarget';
export { drawnOnly, readerLabel, ReaderOnlyText } from './ReaderText';
export { RadioGroup, type RadioGroupProps, type RadioOption } from './RadioGroup';
export { Heading, type HeadingProps } from './Heading';
export { QUEUED_TEXT, showQueuedNotice } from './queuedNotice';
export { NOT_SAVED_TEXT, OfflineBanner, offlineBannerText, offlineRefreshText, type OfflineBannerProps } from './OfflineBanner';
export { RefreshButton, type RefreshButtonProps } from './RefreshButton';
export { WaitingWritesLine, waitingWritesText, type WaitingWritesLineProps } from './WaitingWrites';
export { OutboxMark, NOT_SENT_TEXT, SENT_TEXT, WAITING_TO_SEND_TEXT, outboxMarkText, type OutboxMarkProps } from './OutboxMark';
export {
  KeyboardAwareScrollView,
  KeyboardStickyFooter,
  type KeyboardAwareScrollViewProps,
  type KeyboardStickyFooterProps,
} from './keyboardAware';
export { useStillShown } from './useStillShown';
