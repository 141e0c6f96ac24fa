// The supervisor's request to the task owner to modify the task. The detail screen sends it.
import React, { useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { Theme } from '../../theme/theme';
import { Button, fonts, Input } from '../../controls';
import { setIsModifyTask, setModifyTaskDetails, useAppDispatch, useTheme } from '../../store';
import { fontSizes } from '../../theme/typography';
import { spacing } from '../../theme/spacing';
import { useTranslation } from '../../i18n';

/**
 * Typed text lives in local state and is copied to the store on every change, which is how it gets
 * out of this form. Cancel merely clears the isModifyTask flag; the details tab then stops
 * rendering the form and the local text is lost.
 */
export default function TaskModification() {
  const theme = useTheme();
  const { t } = useTranslation();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  const dispatch = useAppDispatch();
  // Fresh each time the form is shown.
  const [subject, setSubject] = useState('');
  const [details, setDetails] = useState('');

  // Also runs on mount with two empty strings, overwriting whatever an earlier request left in the
  // store. Both fields are sent together, so the store does not end up with the subject of one
  // request and the details of another.
  useEffect(() => {
    dispatch(setModifyTaskDetails({ subject, details }));
  }, [dispatch, subject, details]);

  return (
    <View style={styles.form} testID="task_detail.modification">
      <Text style={styles.title} accessibilityRole="header">
        {t('modification.title')}
      </Text>
      <Input
        title=""
        placeholder={t('taskDetail.subject')}
        value={subject}
        onChangeText={setSubject}
        inputStyle={styles.field}
        textInputProps={{ accessibilityLabel: t('taskDetail.subject') }}
      />
      <Input
        title=""
        placeholder={t('taskDetail.detailsPlaceholder')}
        value={details}
        onChangeText={setDetails}
        inputStyle={[styles.field, styles.details]}
        textInputProps={{ accessibilityLabel: t('taskDetail.details'), multiline: true, textAlignVertical: 'top' }}
      />
      <Button title={t('common.cancel')} onPress={() => dispatch(setIsModifyTask(false))} containerStyle={styles.cancel} />
    </View>
  );
}

/**
 * The details style is layered over field and adds just the minimum height for the multiline box.
 */
function makeStyles(theme: Theme) {
  return StyleSheet.create({
    form: { paddingHorizontal: '5%', paddingTop: spacing.md, gap: spacing.sm },
    title: { fontSize: fontSizes.xxl, fontFamily: fonts.interBold, color: theme.black },
    field: { borderWidth: 1, borderColor: theme.border },
    details: { minHeight: 160 },
    cancel: { marginTop: spacing.xxs },
  });
}
