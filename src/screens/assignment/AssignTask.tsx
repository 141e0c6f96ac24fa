// The sheet on which a supervisor gives the open task to a crew lead, or hands it to another.
// The host keeps it mounted for the whole task detail screen, so its search, filters and
// list survive collapsing.
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import BottomSheet, { BottomSheetFlatList } from '@gorhom/bottom-sheet';
import { Dropdown } from 'react-native-element-dropdown';
import type { IDropdownRef } from 'react-native-element-dropdown';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Ionicons from '@expo/vector-icons/Ionicons';
import type { CrewLead, CrewLeadPage, Pagination } from '../../api/records';
import { useAssignTaskMutation, useGetCrewsListQuery, useReAssignTaskMutation } from '../../api/tasksApi';
import type { AssignTaskBody, CrewsListArgs } from '../../api/tasksApi';
import { DialogScope, Heading, Loader, SearchBar, fonts, showQueuedNotice } from '../../controls';
import { ClosingBackdrop, SheetBackground, SheetHandle, quietSheetProps } from '../../controls/sheetParts';
import { isQueued } from '../../api/outboxRequests';
import type { Theme } from '../../theme/theme';
import { TASK_COUNT_RANGE, type TaskCountRange } from '../../domain/constants';
import { showAlert } from '../../platform/alert';
import { serverWords, successWords } from '../../i18n/serverWords';
import { useAppSelector, useTheme } from '../../store';
import CrewCard from './CrewCard';
import ConfirmationModal from './ConfirmationModal';
import {
  buildAssignBody,
  buildReAssignBody,
  crewsQueryArgs,
  getCrewsFilterList,
  mergeCrews,
  uniqueCountries,
  type CrewFilters,
  type LocationEntry,
} from './crewFilters';
import { fontSizes } from '../../theme/typography';
import { spacing } from '../../theme/spacing';
import { i18n, useTranslation } from '../../i18n';

/**
 * Either flag opens the sheet, and isReAssigning also decides which request is sent. The host owns
 * both: onClose only reports, so after a successful assignment the sheet stays up until the host
 * clears them. They must be cleared after a close by the user too, because the sheet expands again
 * only when the combined flag goes from false to true.
 */
export type AssignTaskProps = {
  isSheetOpen: boolean;
  isReAssigning: boolean;
  /** true after a successful assignment, false when the user closed the sheet. */
  onClose: (assigned: boolean) => void;
  /** Shows a refused assignment in the host's way; by default an alert with the server's words. */
  onRefused?: (error: unknown) => void;
};

/**
 * Time between Confirm and the request. The dialog goes at once, as the selection is cleared
 * before the wait begins.
 */
export const ASSIGN_DELAY_MS = 100;

/**
 * What the answers so far add up to. It is kept as one state value so that the crews, the location
 * entries and the paging change together.
 */
type CrewList = {
  /** The answer last applied. */
  source?: CrewLeadPage;
  /**
   * Collected over all pages loaded for the current filters, one lead per crew.
   */
  crews: CrewLead[];
  /**
   * Fills the location drop-down and also feeds the next query, which takes its city from here.
   */
  entries: LocationEntry[];
  /**
   * Null before the first answer or when an answer carries none; no further page is asked for
   * then.
   */
  pagination: Pagination | null;
};

const EMPTY_LIST: CrewList = { crews: [], entries: [], pagination: null };

/**
 * Returns a new list and leaves the old one as it was. Page 1 replaces the crews, while a later
 * page adds those not yet shown: crew 10 on page 1 and crews 10 and 11 on page 2 give 10 and 11.
 */
function applyAnswer(list: CrewList, answer: CrewLeadPage, page: number): CrewList {
  return {
    source: answer,
    crews: mergeCrews(list.crews, answer.crew_leads, page),
    entries: getCrewsFilterList(uniqueCountries(answer.locations)),
    pagination: answer.pagination ?? null,
  };
}

// The drop-down library writes into its items, and the constant table is frozen.
const taskCountEntries = (): TaskCountRange[] => TASK_COUNT_RANGE.map((entry) => ({ ...entry }));

/**
 * The filters form the query, its answer is merged into the list, and a tapped card becomes the
 * selection that brings up the dialog. Confirm turns the selection into a delayed request, whose
 * outcome goes to the host or into an alert.
 */
export default function AssignTask({ isSheetOpen, isReAssigning, onClose, onRefused }: AssignTaskProps) {
  const theme = useTheme();
  const { t } = useTranslation();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  const insets = useSafeAreaInsets();
  const sheetRef = useRef<BottomSheet>(null);
  // Each drop-down closes the other through these refs when it gets the focus, so the two lists
  // are not open together.
  const locationRef = useRef<IDropdownRef>(null);
  const countRef = useRef<IDropdownRef>(null);

  const taskDetails = useAppSelector((s) => s.task.taskDetails);
  const wtchValue = useAppSelector((s) => s.task.wtchValue);
  const criticalStepCount = useAppSelector((s) => s.task.criticalStepCount);
  const requiredQuestionsCategories = useAppSelector((s) => s.task.requiredQuestionsCategories);
  const viewerId = useAppSelector((s) => s.user.currentUser?.id);

  // page belongs to the other three values: whatever changes one of them must set it back to 1, or
  // the new results would be asked for from a later page and merged into the old crews.
  const [filters, setFilters] = useState<CrewFilters>({ search: '', country: '', count: '', page: 1 });
  const [list, setList] = useState<CrewList>(EMPTY_LIST);
  const { crews, entries, pagination } = list;
  const [chosenLocation, setChosenLocation] = useState<LocationEntry | null>(null);
  const [chosenCount, setChosenCount] = useState<TaskCountRange | null>(null);
  // Not null means the dialog is up and the sheet behind it is marked as covered.
  const [selected, setSelected] = useState<CrewLead | null>(null);
  // "All Locations" is the one entry of the app's own; the others are the server's places.
  const locationData = useMemo(
    () => entries.map((entry, index) => (index === 0 && entry.value === '' ? { ...entry, label: t('assignment.allLocations') } : entry)),
    [entries, t],
  );
  const countData = useMemo(
    () => taskCountEntries().map((entry) => (entry.value === null ? { ...entry, label: t('common.all') } : entry)),
    [t],
  );

  // The viewer is part of the cache key only, so another user never sees this user's answer.
  const args: CrewsListArgs & { viewer?: unknown } = { ...crewsQueryArgs(filters, entries), viewer: viewerId };
  // The query depends on the entries, which come from its own answer. The first answer with
  // locations therefore leads to one more request for page 1, now with a city, and it settles
  // there as long as the locations stay the same. isLoading is true for the first load only, so
  // later filters and pages do not bring up the loader.
  const { currentData, isLoading: crewsLoading } = useGetCrewsListQuery(args);

  const [assignTask, assignState] = useAssignTaskMutation();
  const [reAssignTask, reAssignState] = useReAssignTaskMutation();

  // currentData is only ever the answer for the arguments now in force; each new one is
  // applied once, while rendering, so the list never shows a stale page.
  if (currentData && currentData !== list.source) {
    // Setting state during rendering makes React render again at once. applyAnswer stores the
    // answer as source, so the condition is false on that second pass; without it this would loop.
    setList(applyAnswer(list, currentData, filters.page));
  }

  const isOpen = isSheetOpen || isReAssigning;
  // onSheetChange is created once and the delayed request outlives the render that started it, so
  // both read the current flag and callbacks through refs and not from their closures.
  const isOpenRef = useRef(isOpen);
  const onCloseRef = useRef(onClose);
  const onRefusedRef = useRef(onRefused);
  // Has no dependency list, so it runs after every render. It must stay above the effect that
  // closes the sheet: the flag has to be false already when close() raises its change event, or
  // the host's own close would be reported as the user's.
  useEffect(() => {
    isOpenRef.current = isOpen;
    onCloseRef.current = onClose;
    onRefusedRef.current = onRefused;
  });

  // The sheet mounts at index -1, so one that is open from the start is expanded here as well.
  useEffect(() => {
    if (isOpen) sheetRef.current?.expand();
    else sheetRef.current?.close();
  }, [isOpen]);

  // Only a close the user made (drag or backdrop) reports back; the host's own close does not.
  const onSheetChange = useCallback((index: number) => {
    if (index === -1 && isOpenRef.current) onCloseRef.current(false);
  }, []);

  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Leaving the screen within the delay drops the assignment before it is sent. A request already
  // under way is not stopped by this.
  useEffect(() => () => clearTimeout(timer.current), []);

  // Reads the lead, the task, the mode and the store's choices now, not after the delay, so a
  // change during the wait does not alter what was confirmed.
  const onConfirm = () => {
    if (!selected) return;
    const crewLeadId = selected.crew?.crew_lead_id;
    const taskId = taskDetails?.id;
    const reassigning = isReAssigning;
    const body: AssignTaskBody = reassigning
      ? buildReAssignBody(crewLeadId)
      : buildAssignBody({ wtchValue, criticalStepCount, requiredQuestionsCategories }, crewLeadId);
    // Comes before the check for a task, so the dialog closes even when no task is open and
    // nothing can be sent.
    setSelected(null);
    if (taskId === undefined || taskId === null) return;
    // A second Confirm within the delay replaces the first, so one request goes out and not two.
    clearTimeout(timer.current);
    timer.current = setTimeout(async () => {
      // The mutation trigger resolves to an object with data or error and does not reject, so
      // failures are handled by the checks below and need no catch.
      const result = reassigning ? await reAssignTask({ taskId, body }) : await assignTask({ taskId, body });
      // The sheet stays as it was, without a selection, and says why.
      if (result.error !== undefined) {
        if (onRefusedRef.current) onRefusedRef.current(result.error);
        else showAlert(serverWords(result.error) || i18n.t('assignment.assignFailed'));
        return;
      }
      // A queued assignment counts as done for the host: the user gets a notice and the sheet is
      // reported as finished, although the server has not answered yet.
      if (isQueued(result.data)) {
        showQueuedNotice();
        onCloseRef.current(true);
      } else if (result.data?.success === true) onCloseRef.current(true);
      else showAlert(successWords(result.data) || i18n.t('assignment.assignFailed'));
    }, ASSIGN_DELAY_MS);
  };

  const onEndReached = () => {
    if (!pagination) return;
    // Wait for the page asked for before asking for the next one.
    if (pagination.current_page !== filters.page) return;
    // With two pages, 1 < 2 moves on to page 2 and 2 < 2 stops there. Until page 2 has answered,
    // pagination still says 1 while the filter says 2, so repeated end events are ignored by the
    // line above.
    if (pagination.current_page < pagination.total_pages) {
      setFilters((f) => ({ ...f, page: f.page + 1 }));
    }
  };

  // Both kinds of assignment cover the screen while they run, which also keeps a second card from
  // being tapped meanwhile.
  const busy = crewsLoading || assignState.isLoading || reAssignState.isLoading;

  return (
    <>
      <BottomSheet
        ref={sheetRef}
        index={-1}
        snapPoints={['100%']}
        enableDynamicSizing={false}
        enablePanDownToClose
        topInset={insets.top}
        onChange={onSheetChange}
        {...quietSheetProps}
        backdropComponent={ClosingBackdrop}
        backgroundComponent={SheetBackground}
        handleComponent={SheetHandle}
        keyboardBehavior="extend"
        backgroundStyle={styles.sheetBackground}
      >
        <DialogScope
          open={isOpen}
          // The confirmation dialog stands over the sheet while a crew lead is selected.
          covered={selected !== null}
          label={t('assignment.assignTask')}
          // Escape and back ask the host to close, as a drag does; its flags then close the sheet.
          onRequestClose={() => onCloseRef.current(false)}
          style={styles.content}
          testID="assign_task.sheet"
        >
          <Heading style={styles.title}>{t('assignment.assignTaskTo')}</Heading>
          <SearchBar
            placeholder={t('assignment.searchCrew')}
            value={filters.search}
            onChangeText={(text: string) => setFilters((f) => ({ ...f, search: text, page: 1 }))}
            searchIcon={<Ionicons name="search" size={20} color={theme.placeholder} />}
          />
          <View style={styles.filters}>
            <Dropdown
              ref={locationRef}
              style={styles.dropdown}
              placeholderStyle={styles.dropdownText}
              selectedTextStyle={styles.dropdownText}
              itemTextStyle={styles.dropdownItem}
              containerStyle={styles.dropdownList}
              data={locationData}
              labelField="label"
              valueField="value"
              placeholder={t('assignment.allLocations')}
              value={chosenLocation}
              accessibilityLabel={t('assignment.locationFilter')}
              testID="assign_task.location"
              onFocus={() => countRef.current?.close()}
              onChange={(entry: LocationEntry) => {
                // The entry itself is kept for the drop-down to display. The filter takes just its
                // country, and the city is looked up among the entries when the query is built.
                setChosenLocation(entry);
                setFilters((f) => ({ ...f, country: entry.value, page: 1 }));
              }}
            />
            <Dropdown
              ref={countRef}
              style={styles.dropdown}
              placeholderStyle={styles.dropdownText}
              selectedTextStyle={styles.dropdownText}
              itemTextStyle={styles.dropdownItem}
              containerStyle={styles.dropdownList}
              data={countData}
              labelField="label"
              valueField="id"
              placeholder={t('assignment.allStatuses')}
              value={chosenCount}
              accessibilityLabel={t('assignment.taskCountFilter')}
              testID="assign_task.task_count"
              onFocus={() => locationRef.current?.close()}
              onChange={(entry: TaskCountRange) => {
                setChosenCount(entry);
                // The "All" entry has the value null, which removes the count from the query. That
                // is also why this drop-down tells its entries apart by id and not by value.
                setFilters((f) => ({ ...f, count: entry.value, page: 1 }));
              }}
            />
          </View>
          <BottomSheetFlatList
            data={crews}
            keyExtractor={(item: CrewLead) => String(item.crew?.id ?? item.id)}
            renderItem={({ item }: { item: CrewLead }) => <CrewCard crewLead={item} onPress={setSelected} />}
            onEndReached={onEndReached}
            onEndReachedThreshold={0.2}
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 24 }]}
            testID="assign_task.list"
          />
        </DialogScope>
      </BottomSheet>
      <ConfirmationModal
        crewName={selected ? (selected.user?.display_name ?? '') : null}
        isReAssigning={isReAssigning}
        onCancel={() => setSelected(null)}
        onConfirm={onConfirm}
      />
      <Loader visible={busy} />
    </>
  );
}

/**
 * Rebuilt only when the theme changes. The list's bottom padding is added where the list is
 * rendered, since it depends on the device's safe area.
 */
const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    sheetBackground: { backgroundColor: theme.themeGreen },
    content: { flex: 1, paddingHorizontal: '5%' },
    title: { fontFamily: fonts.interBold, fontSize: fontSizes.title, color: theme.white, marginVertical: spacing.sm },
    filters: { flexDirection: 'row', justifyContent: 'space-between', marginTop: spacing.sm, marginBottom: spacing.sm, gap: 10 },
    dropdown: {
      flex: 1,
      minHeight: 48,
      backgroundColor: theme.white,
      borderRadius: 8,
      paddingHorizontal: 10,
    },
    dropdownText: { fontFamily: fonts.interRegular, fontSize: fontSizes.md, color: theme.black },
    dropdownItem: { fontFamily: fonts.interRegular, fontSize: fontSizes.md, color: theme.black },
    dropdownList: { borderRadius: 8 },
    list: { paddingTop: spacing.xxs },
  });
