// The supervisor's choice of the checklist categories the crew must answer.
import React, { useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import type { Theme } from '../../theme/theme';
import type { SupervisorChecklistSection } from '../../domain/types';
import { getSupervisorQuestionsList, setRequiredQuestionsCategories, useAppDispatch, useTheme } from '../../store';
import { AccordionList } from '../../controls/AccordionList';
import { fonts } from '../../controls';
import { fontSizes } from '../../theme/typography';
import { spacing } from '../../theme/spacing';
import { useTranslation } from '../../i18n';

/**
 * Ticks live in local state and are copied one way into the store; the component never reads the
 * required categories back. The sections are built once, on mount, so the task must already be
 * open by then.
 */
export default function CheckList() {
  const theme = useTheme();
  const { t } = useTranslation();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  const dispatch = useAppDispatch();
  const [sections, setSections] = useState<SupervisorChecklistSection[]>(() => getSupervisorQuestionsList());

  // Also runs on mount, replacing whatever list the store held with the titles ticked at the
  // start. The whole list is rebuilt each time by filtering the sections in order, so ticking Site
  // and then People stores People, Site.
  useEffect(() => {
    dispatch(setRequiredQuestionsCategories(sections.filter((s) => s.checked).map((s) => s.title)));
  }, [dispatch, sections]);

  // Works from the current state rather than the rendered one, so two quick taps both count. The
  // position is an index into the full section list. The new array is what makes the effect above
  // run again.
  const toggleTick = (position: number) =>
    setSections((current) => current.map((s, i) => (i === position ? { ...s, checked: !s.checked } : s)));

  // A section without content unfolds to nothing, and a question without a statement still shows
  // its number. Numbers come from the place in the section, not from the question's id.
  return (
    <View style={styles.tab} testID="task_detail.checklist">
      <Text style={styles.heading}>{t('taskDetail.chooseCategories')}</Text>
      <AccordionList
        sections={sections}
        titleOf={(section) => section.title}
        renderLeading={(section, position) => (
          <Pressable
            accessibilityRole="checkbox"
            accessibilityLabel={section.title}
            aria-checked={section.checked}
            onPress={() => toggleTick(position)}
            style={styles.checkTarget}
          >
            <Ionicons
              name={section.checked ? 'checkbox' : 'square-outline'}
              size={24}
              color={section.checked ? theme.themeGreen : theme.black}
            />
          </Pressable>
        )}
        renderContent={(section) =>
          (section.content ?? []).map((question, i) => (
            <Text key={String(question.id)} style={styles.question}>
              {`${i + 1}. ${question.task_question_statement ?? ''}`}
            </Text>
          ))
        }
      />
    </View>
  );
}

/**
 * The 24-point tick icon sits in a 44-point square, which leaves 10 points of pressable space on
 * each side.
 */
function makeStyles(theme: Theme) {
  return StyleSheet.create({
    tab: { paddingHorizontal: '5%', paddingTop: spacing.md },
    heading: { fontSize: fontSizes.xl, fontFamily: fonts.interBold, color: theme.black, marginBottom: spacing.xxs },
    checkTarget: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
    question: { fontFamily: fonts.interRegular, fontSize: fontSizes.md, color: theme.black, lineHeight: 20, paddingTop: 10 },
  });
}
