// The crew's checklist: crew leads and workers answer it; a supervisor picks a crew member
// and sees that person's answers.
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Dropdown } from 'react-native-element-dropdown';
import { useGetQuestionAnswersMutation } from '../../api/tasksApi';
import type { Id } from '../../api/records';
import type { Theme } from '../../theme/theme';
import { fonts, Loader } from '../../controls';
import type { CrewChecklistSection, PersonOption } from '../../domain/types';
import { showAlert } from '../../platform/alert';
import {
  getCrewLeadQuestionsList,
  getPreSelectedAnswers,
  getTaskWorkers,
  setCrewAnsweredQuestions,
  setIsUserAnswered,
  useAppDispatch,
  useAppSelector,
  useAppStore,
  useOpenTask,
  useSignedInRole,
  useTheme,
} from '../../store';
import { AccordionList } from '../../controls/AccordionList';
import { refusedWriteNow, useRefusedWrite } from '../../store/outboxSelectors';
import { checklistWithSent } from '../../domain/enteredDrafts';
import { LeadSelectOption } from './LeadSelectOption';
import { fontSizes } from '../../theme/typography';
import { spacing } from '../../theme/spacing';
import { en, useTranslation } from '../../i18n';

export const NO_ANSWERS_TEXT = en.taskDetail.noAnswers;

/**
 * Sent as the `role` parameter, which arrives in the query as `role[id]` and `role[type]`. Both
 * are undefined when the store holds no current user.
 */
type LookupRole = { id: Id | undefined; type: string | undefined };

/** A copy of the sections with one question's answer replaced. */
export function withAnswer(
  sections: readonly CrewChecklistSection[],
  sectionIndex: number,
  questionIndex: number,
  answer: string,
): CrewChecklistSection[] {
  // Untouched sections and questions keep their identity, and the input is not mutated, as state
  // held in the store requires. With section 0, question 1 and 'agree', answers `[[-1, -1], [-1]]`
  // become `[[-1, 'agree'], [-1]]`. An index out of range changes no answer.
  return sections.map((section, s) =>
    s !== sectionIndex
      ? section
      : {
          ...section,
          content: section.content.map((question, q) => (q === questionIndex ? { ...question, selected: answer } : question)),
        },
  );
}

export default function CheckListCrewLead() {
  const theme = useTheme();
  const { t } = useTranslation();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const task = useOpenTask();
  const sections = useAppSelector((state) => state.task.crewAnsweredQuestions);
  // The role decides the form.
  const supervisor = useSignedInRole() === 'supervisor';
  const [getQuestionAnswers, { isLoading: isLookingUp }] = useGetQuestionAnswersMutation();

  // Once stored answers are found they are final for as long as the tab exists.
  const isEditableRef = useRef(true);
  const [isPersonListOpen, setIsPersonListOpen] = useState(false);
  const [selectedPerson, setSelectedPerson] = useState<Id | undefined>(undefined);
  const lookupSeq = useRef(0);

  // A reload that brings the same questions is no change: what was chosen stays (a refused
  // send reloads the task, and the answers are still to be corrected and sent).
  const questionsSignature = JSON.stringify(task?.task_questions ?? null);
  const questions = useMemo(() => JSON.parse(questionsSignature) as unknown, [questionsSignature]);
  const personOptions = getTaskWorkers(task);

  // A fresh, unanswered checklist whenever the task's questions change; answers the server
  // refused (kept in the outbox until sent again or discarded) are put back into it.
  const refused = useRefusedWrite(task?.id, 'answerQuestions');
  const restoredRef = useRef<string | undefined>(undefined);
  useEffect(() => {
    const open = store.getState().task.taskDetails;
    const kept = supervisor || !open ? undefined : refusedWriteNow(open.id, 'answerQuestions');
    const fresh = getCrewLeadQuestionsList(questions);
    restoredRef.current = kept?.id;
    dispatch(setCrewAnsweredQuestions(kept ? checklistWithSent(fresh, kept.request.data) : fresh));
  }, [dispatch, store, questions, supervisor]);
  // A refusal that arrives while the tab is open is put back once, over what is shown.
  useEffect(() => {
    if (supervisor || !refused || !isEditableRef.current || restoredRef.current === refused.id) return;
    restoredRef.current = refused.id;
    dispatch(setCrewAnsweredQuestions(checklistWithSent(store.getState().task.crewAnsweredQuestions, refused.request.data)));
  }, [dispatch, store, refused, supervisor]);

  const getTaskAnswers = useCallback(
    async (role: LookupRole, isPersonLookup: boolean) => {
      const open = store.getState().task.taskDetails;
      if (!open) return;
      const seq = ++lookupSeq.current;
      const result = await getQuestionAnswers({ taskId: open.id, params: { role } });
      // A later lookup has been asked for; its answer is the one to show.
      if (seq !== lookupSeq.current || 'error' in result) return;
      const answers = result.data?.task_question_answers;
      const latestQuestions = store.getState().task.taskDetails?.task_questions;
      if (!Array.isArray(answers) || answers.length === 0) {
        dispatch(setIsUserAnswered(false));
        if (isPersonLookup) {
          showAlert(t('taskDetail.noAnswers'));
          getPreSelectedAnswers([], getCrewLeadQuestionsList(latestQuestions));
        }
        return;
      }
      isEditableRef.current = false;
      dispatch(setIsUserAnswered(true));
      getPreSelectedAnswers(answers, getCrewLeadQuestionsList(latestQuestions));
    },
    [dispatch, store, getQuestionAnswers, t],
  );

  // A lookup that answers after the tab has gone must not touch the next task's values.
  useEffect(
    () => () => {
      lookupSeq.current += 1;
    },
    [],
  );

  // The signed-in user's own answers, looked up again with every new task record.
  useEffect(() => {
    if (!task) return;
    const user = store.getState().user.currentUser;
    void getTaskAnswers({ id: user?.user_role_id, type: user?.user_role_type }, false);
  }, [store, task, getTaskAnswers]);

  const choosePerson = (option: PersonOption) => {
    setSelectedPerson(option.value);
    setIsPersonListOpen(false);
    void getTaskAnswers({ id: option.value, type: option.role }, true);
  };

  const selectAnswer = (answer: string, sectionIndex: number, questionIndex: number) => {
    if (!isEditableRef.current || task?.status === 'completed') return;
    dispatch(setCrewAnsweredQuestions(withAnswer(sections, sectionIndex, questionIndex, answer)));
  };

  return (
    <View style={styles.tab} testID="task_detail.crew_checklist">
      {supervisor ? <Loader visible={isLookingUp} /> : null}
      {supervisor ? (
        <Dropdown
          data={personOptions}
          labelField="label"
          valueField="value"
          value={selectedPerson ?? null}
          onChange={choosePerson}
          onFocus={() => setIsPersonListOpen(true)}
          onBlur={() => setIsPersonListOpen(false)}
          placeholder={t('taskDetail.pickAnswerer')}
          accessibilityLabel={t('taskDetail.pickAnswerer')}
          testID="task_detail.person"
          style={[styles.person, isPersonListOpen && styles.personOpen]}
          placeholderStyle={styles.personPlaceholder}
          selectedTextStyle={styles.personText}
          iconColor={theme.black}
        />
      ) : null}
      <AccordionList
        sections={sections}
        titleOf={(section) => section.title}
        renderContent={(section, sectionIndex) =>
          section.content.map((question, questionIndex) => (
            <View key={String(question.id)} style={styles.card} testID={`task_detail.question.${question.id}`}>
              <View style={styles.questionRow}>
                <Text style={styles.number}>{String(questionIndex + 1)}</Text>
                <Text style={styles.statement}>{question.task_question_statement ?? ''}</Text>
              </View>
              <LeadSelectOption
                selected={question.selected}
                question={String(question.task_question_statement ?? '')}
                onSelect={(answer) => selectAnswer(answer, sectionIndex, questionIndex)}
              />
            </View>
          ))
        }
      />
    </View>
  );
}

function makeStyles(theme: Theme) {
  return StyleSheet.create({
    tab: { paddingHorizontal: '5%', paddingTop: spacing.md },
    person: {
      minHeight: 48,
      borderWidth: 1,
      borderColor: theme.border,
      borderRadius: 10,
      paddingHorizontal: spacing.sm,
      marginBottom: spacing.xs,
    },
    personOpen: { borderColor: theme.themeGreen },
    personPlaceholder: { fontFamily: fonts.interRegular, fontSize: fontSizes.md, color: theme.placeholder },
    personText: { fontFamily: fonts.interRegular, fontSize: fontSizes.md, color: theme.black },
    card: {
      marginTop: 10,
      padding: 10,
      borderRadius: 10,
      borderWidth: 1,
      borderColor: theme.border,
      backgroundColor: theme.white,
    },
    questionRow: { flexDirection: 'row', gap: spacing.xs },
    number: { fontSize: fontSizes.md, fontFamily: fonts.interBold, color: theme.black },
    statement: { flex: 1, fontFamily: fonts.interRegular, fontSize: fontSizes.md, color: theme.black, lineHeight: 20 },
  });
}
