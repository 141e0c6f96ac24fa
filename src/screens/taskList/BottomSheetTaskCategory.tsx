// The intensity sheet: a radio per level and "Apply". It stays open after Apply; the user
// closes it by dragging it down or tapping the backdrop.
import React, { useEffect, useMemo, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { BottomSheetModal, BottomSheetView } from '@gorhom/bottom-sheet';
import type { TaskTypeEntry } from '../../domain/constants';
import type { Theme } from '../../theme/theme';
import { Button, DialogScope, Heading, RadioGroup, fonts } from '../../controls';
import { SheetBackground, SheetHandle, closingBackdropWithTestId, quietSheetProps } from '../../controls/sheetParts';
import { useTheme } from '../../store';
import { fontSizes } from '../../theme/typography';
import { spacing } from '../../theme/spacing';
import { i18n, useTranslation } from '../../i18n';
import { currentFormats, useFormats, type Formats } from '../../i18n/format';

/**
 * Created once at module level. Made during render, it would be a new component type each time,
 * and React would remount the backdrop.
 */
const IntensityBackdrop = closingBackdropWithTestId('home.intensity_sheet.backdrop');

/**
 * The parent holds the open flag and the options, including which one is checked. It must tolerate
 * repeated onClose calls, because one closing can report itself more than once.
 */
export type BottomSheetTaskCategoryProps = {
  isSheetOpen: boolean;
  options: readonly TaskTypeEntry[];
  onSelectOption: (id: number) => void;
  onApply: () => void;
  onClose: () => void;
  /** Heard once the sheet has gone down. */
  onDismissed?: () => void;
};

/** "Moderate  (10.1 - 34.9)": the band in the language drawn, its bounds in the reader's digits. */
export function optionTitle(option: TaskTypeEntry, formats: Formats = currentFormats()): string {
  const title = i18n.t(`band.${option.value}`);
  if (!option.score) return title;
  return `${title}  (${formats.digits(option.score)})`;
}

export default function BottomSheetTaskCategory({
  isSheetOpen,
  options,
  onSelectOption,
  onApply,
  onClose,
  onDismissed,
}: BottomSheetTaskCategoryProps) {
  const theme = useTheme();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  const sheet = useRef<BottomSheetModal>(null);
  // Whether the sheet is up. Dismissing a sheet that already closed itself (drag, backdrop)
  // leaves the library unable to present it again, so only an open sheet is dismissed.
  const isPresented = useRef(false);

  useEffect(() => {
    if (isSheetOpen && !isPresented.current) {
      isPresented.current = true;
      sheet.current?.present();
    } else if (!isSheetOpen && isPresented.current) {
      isPresented.current = false;
      sheet.current?.dismiss();
    }
  }, [isSheetOpen]);

  const onClosed = () => {
    isPresented.current = false;
    onClose();
  };

  const { t, i18n: language } = useTranslation();
  const formats = useFormats();
  const radios = useMemo(
    () => options.map((option) => ({ value: option.id, label: optionTitle(option, formats) })),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- drawn again in a new language
    [options, language.language],
  );
  const checked = options.find((option) => option.checked)?.id;

  return (
    <BottomSheetModal
      ref={sheet}
      enableDynamicSizing
      enablePanDownToClose
      {...quietSheetProps}
      backdropComponent={IntensityBackdrop}
      backgroundComponent={SheetBackground}
      handleComponent={SheetHandle}
      // Dragged down or backdrop tapped: either way the sheet reports itself closed.
      onChange={(index) => {
        if (index < 0) onClosed();
      }}
      onDismiss={() => {
        onClosed();
        onDismissed?.();
      }}
    >
      <BottomSheetView>
        <DialogScope
          open={isSheetOpen}
          label={t('home.scoreLevel')}
          onRequestClose={() => sheet.current?.dismiss()}
          style={styles.content}
          testID="home.intensity_sheet"
        >
          <Heading style={styles.heading}>Ostrel</Heading>
          <RadioGroup
            label={t('home.scoreLevel')}
            options={radios}
            selected={checked}
            onSelect={onSelectOption}
            optionStyle={() => styles.radioRow}
            renderOption={(radio, isChecked) => (
              <>
                <View style={styles.radioOuter}>{isChecked ? <View style={styles.radioInner} /> : null}</View>
                <Text style={styles.radioText}>{radio.label}</Text>
              </>
            )}
          />
          <Button title={t('home.apply')} onPress={onApply} containerStyle={styles.apply} />
        </DialogScope>
      </BottomSheetView>
    </BottomSheetModal>
  );
}

/**
 * The radio's ring is 22 wide with a border of 2, which leaves 18 inside; the dot of 12 sits
 * centred with 3 on each side.
 */
function makeStyles(theme: Theme) {
  return StyleSheet.create({
    content: { paddingHorizontal: 20, paddingBottom: spacing.xl },
    heading: { fontSize: fontSizes.title, fontFamily: fonts.interBold, color: theme.black, marginBottom: spacing.xs },
    radioRow: { flexDirection: 'row', alignItems: 'center', minHeight: 44, gap: spacing.sm },
    radioOuter: {
      width: 22,
      height: 22,
      borderRadius: 11,
      borderWidth: 2,
      borderColor: theme.primary,
      alignItems: 'center',
      justifyContent: 'center',
    },
    radioInner: { width: 12, height: 12, borderRadius: 6, backgroundColor: theme.primary },
    radioText: { fontFamily: fonts.interRegular, fontSize: fontSizes.lg, color: theme.black },
    apply: { marginTop: spacing.md },
  });
}
