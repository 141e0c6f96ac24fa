// The home task list: greeting and title search, category cards, the intensity filter and
// a paged, pull-to-refresh list of task cards.
import React, { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Platform, Pressable, RefreshControl, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Ionicons } from '@expo/vector-icons';
import type { Task, TaskListPage, User } from '../../api/records';
import { takeSavedTasksList, useGetTasksListQuery, type TasksListArgs } from '../../api/tasksApi';
import { FILTER_TYPES, TASKS_TYPES, type FilterType, type TaskTypeEntry } from '../../domain/constants';
import type { Theme } from '../../theme/theme';
import { fonts, images, InertView, listContentFlow, Loader, OfflineBanner, offlineRefreshText, RefreshButton, SearchBar, TaskCard, useFocusHeading, WaitingWritesLine } from '../../controls';
import Toast from 'react-native-toast-message';
import { isNoAnswer, isOffline as isOfflineNow, useIsOffline } from '../../api/connectivity';
import { listCopyKey } from '../../api/savedCopiesSlice';
import type { TaskMark } from '../../domain/outbox';
import {
  useOnDelivered,
  useOutboxEntries,
  useSavedAt,
  useSavedCopies,
  useSendOutboxNow,
  useTaskMarks,
} from '../../store/outboxSelectors';
import { searchSaved } from '../../domain/savedSearch';
import { SCREENS, type TabScreenProps } from '../../navigation/routes';
import { useAppSelector, useTheme } from '../../store';
import { TaskCategoryCard } from './TaskCategoryCard';
import { TaskCategoriesFilter } from './TaskCategoriesFilter';
import BottomSheetTaskCategory from './IntensitySheet';
import { appendPage, uniquePage } from './taskListMerge';
import { fontSizes } from '../../theme/typography';
import { spacing } from '../../theme/spacing';
import { en, useTranslation } from '../../i18n';

type HomeProps = TabScreenProps<'home'>;

const ALL_INTENSITY = TASKS_TYPES[0];

/** How long the counts stay fresh when the user comes back to this tab. */
export const COUNTS_FRESH_MS = 60_000;

type TaskRowProps = { task: Task; onOpen: (task: Task) => void; mark?: TaskMark };

const TaskRow = memo(function TaskRow({ task, onOpen, mark }: TaskRowProps) {
  const onPress = useCallback(() => onOpen(task), [onOpen, task]);
  return <TaskCard task={task} onPress={onPress} mark={mark} />;
});

function NotSavedNotice({ page = false }: { page?: boolean }) {
  const theme = useTheme();
  const { t } = useTranslation();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  return (
    <View style={styles.notice} testID="home.not_saved" accessibilityRole="alert">
      <Text style={styles.noticeTitle}>{t('offline.notSaved')}</Text>
      <Text style={styles.noticeText}>
        {page ? t('home.notSavedPage') : t('home.notSavedList')}
      </Text>
    </View>
  );
}

const keyExtractor = (task: Task) => String(task.id);

/** A task known only from a waiting write: its id and the title it had then. */
function stubTask(taskId: string, title: string): Task {
  return { id: Number(taskId), title, task_state: FILTER_TYPES[0] };
}

export const SAVED_SEARCH_TEXT = en.home.savedSearch;

function SavedSearchNote({ found, text }: { found: number; text: string }) {
  const theme = useTheme();
  const { t } = useTranslation();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  return (
    <View style={styles.savedSearch} testID="home.saved_search">
      <Ionicons name="phone-portrait-outline" size={14} color={theme.black} aria-hidden />
      <Text style={styles.savedSearchText}>
        {found === 0 ? t('home.savedSearchNone', { text }) : t('home.savedSearchFound', { count: found })}
      </Text>
    </View>
  );
}

// How much of the list is drawn around the screen, in screens. In the browser, layout and
// paint share the one thread with the app and every card drawn ahead costs them there, so
// the window is one screen deep either side. A phone scrolls on a thread of its own and
// keeps a deeper window against blank rows.
const LIST_WINDOW_SCREENS = Platform.OS === 'web' ? 3 : 7;

// `filters` names the category, band and title the applied result was asked for: its paging
// says nothing about the pages of other filters.
type Applied = { held: Task[]; result: TaskListPage | undefined; stamp: number | undefined; page: number; filters: string };
const NOTHING_APPLIED: Applied = { held: [], result: undefined, stamp: undefined, page: 0, filters: '' };
const filtersOf = (args: TasksListArgs) => JSON.stringify([args.status, args.intensity, args.title ?? '']);

export default function Home({ navigation }: HomeProps) {
  const theme = useTheme();
  const { t } = useTranslation();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  const insets = useSafeAreaInsets();
  const headingRef = useFocusHeading();
  const currentUser = useAppSelector((state) => state.user.currentUser);

  const [searchText, setSearchText] = useState('');
  const [activeTaskType, setActiveTaskType] = useState<FilterType>(FILTER_TYPES[0]);
  const [intensity, setIntensity] = useState<TaskTypeEntry>(ALL_INTENSITY);
  const [currentPage, setCurrentPage] = useState(1);
  const [canPaginate, setCanPaginate] = useState(true);
  const [isSearchOpen, setIsSearchOpen] = useState(false);
  const [isSheetOpen, setIsSheetOpen] = useState(false);
  // The sheet is built on first use and then kept, so its radio choice survives closing.
  const [isSheetBuilt, setIsSheetBuilt] = useState(false);
  const [options, setOptions] = useState<TaskTypeEntry[]>(() => TASKS_TYPES.map((entry) => ({ ...entry })));

  // The signed-in user is part of the request's identity but is not sent.
  const args = useMemo(() => {
    const request: TasksListArgs & { user: User | null } = {
      status: activeTaskType,
      intensity: intensity.value,
      title: searchText === '' ? undefined : searchText,
      page: currentPage,
      user: currentUser,
    };
    return request;
  }, [activeTaskType, intensity.value, searchText, currentPage, currentUser]);

  const isSearching = searchText !== '';
  // Answers older than the screen came back with the saved record: they are shown at once,
  // without the loader over them, while the list is asked for again.
  const [createdAt] = useState(() => Date.now());
  const [startArgs] = useState(args);
  // What the screen has made of the results so far: the held tasks, the last result (its
  // counts and pagination) and which result, for which page, was applied last.
  const [applied, setApplied] = useState<Applied>(() => {
    const saved = takeSavedTasksList(args);
    return saved
      ? { held: uniquePage(saved.page.tasks), result: saved.page, stamp: saved.fulfilledTimeStamp, page: 1, filters: filtersOf(args) }
      : NOTHING_APPLIED;
  });
  // Only what is drawn is selected, so a request starting under a search (where no loader
  // is shown) does not redraw the screen.
  const { currentData, fulfilledTimeStamp, isFetching, isLoading, isRequesting, noAnswer, refetch } = useGetTasksListQuery(args, {
    // Asked for whenever the screen is created, also when a saved answer is at hand.
    refetchOnMountOrArgChange: true,
    selectFromResult: (result) => ({
      currentData: result.currentData,
      fulfilledTimeStamp: result.fulfilledTimeStamp,
      isFetching: result.isFetching && !isSearching,
      isRequesting: result.isFetching,
      isLoading: result.isLoading,
      // No answer, and no copy of this very query stood in (the endpoint would have given it).
      noAnswer: result.isError && !result.isFetching && isNoAnswer(result.error),
    }),
  });

  // `currentData` is only ever the result for the current arguments; an answer that arrives
  // for earlier arguments lands in another cache entry and is never applied here. A new
  // result is taken in while drawing, so it costs one commit, not two.
  if (currentData && fulfilledTimeStamp !== undefined && (currentData !== applied.result || fulfilledTimeStamp !== applied.stamp)) {
    const page = uniquePage(currentData.tasks);
    // Page 1 starts the list again (a change of band, search or category asks for it);
    // every later page goes below the ones held, whatever the filters.
    setApplied({
      held: currentPage === 1 ? page : appendPage(applied.held, page),
      result: currentData,
      stamp: fulfilledTimeStamp,
      page: currentPage,
      filters: filtersOf(args),
    });
    setCanPaginate(true);
  }
  const showingSaved = args === startArgs && applied.stamp !== undefined && applied.stamp < createdAt;
  const heldTasks = applied.held;
  const lastResult = applied.result;

  const isOffline = useIsOffline();
  const marks = useTaskMarks();
  const outboxEntries = useOutboxEntries();
  // While the saved copies stand in, a search is answered on the device from the saved tasks.
  const searchOnDevice = isSearching && (isOffline || noAnswer);
  const copies = useSavedCopies(isOffline || searchOnDevice);
  // Nothing of this query is saved: another query's rows are never shown in its place. A
  // later page that is not saved leaves the pages above it as they are.
  const notSaved = noAnswer && !searchOnDevice;
  const savedTasks = useMemo(() => {
    if (!isOffline && !searchOnDevice) return undefined;
    return searchSaved({
      lists: copies ? Object.entries(copies.lists).map(([key, copy]) => ({ key, tasks: copy.value.tasks, savedAt: copy.savedAt })) : [],
      // A task written to offline is found by the title it had, even without a copy of its own.
      tasks: [
        ...(copies ? Object.values(copies.tasks).map((copy) => ({ task: copy.value, savedAt: copy.savedAt })) : []),
        ...outboxEntries
          .filter((entry) => Number.isFinite(Number(entry.taskId)))
          .map((entry) => ({ task: stubTask(entry.taskId, entry.taskTitle), savedAt: 0 })),
      ],
      category: activeTaskType,
      intensity: intensity.value,
      text: searchOnDevice ? searchText : '',
    });
  }, [isOffline, searchOnDevice, copies, outboxEntries, activeTaskType, intensity.value, searchText]);
  const rows = useMemo(() => {
    if (searchOnDevice) return savedTasks ?? [];
    const shown = notSaved && currentPage === 1 ? [] : heldTasks.filter((task) => task.task_state === activeTaskType);
    if (!isOffline || !savedTasks) return shown;
    // Offline, every task with a write waiting or refused is listed, whatever its page.
    const listed = new Set(shown.map((task) => String(task.id)));
    const waiting = savedTasks.filter((task) => marks.has(String(task.id)) && !listed.has(String(task.id)));
    return waiting.length ? [...shown, ...waiting] : shown;
  }, [searchOnDevice, savedTasks, notSaved, currentPage, heldTasks, activeTaskType, isOffline, marks]);

  // The list's callbacks keep one identity (so rows are not redrawn, and the task detail
  // screen's refetchList never acts on stale paging) and read the latest state here.
  const filters = filtersOf(args);
  const latestRef = useRef({ currentPage, canPaginate, applied, refetch, createdAt, filters });
  useEffect(() => {
    latestRef.current = { currentPage, canPaginate, applied, refetch, createdAt, filters };
  });

  const refresh = useCallback(() => {
    if (latestRef.current.currentPage === 1) void latestRef.current.refetch();
    else setCurrentPage(1);
  }, []);

  const onEndReached = useCallback(() => {
    const { canPaginate: allowed, applied: last, currentPage: page, createdAt: since, filters: now } = latestRef.current;
    const pagination = last.result?.pagination;
    // One page at a time: the page asked for last must have arrived first, for the filters
    // shown now, and fresh: the next page is never joined to saved rows.
    if (!allowed || last.page !== page || last.filters !== now || !pagination || (last.stamp ?? 0) < since) return;
    if (pagination.current_page < pagination.total_pages) setCurrentPage((asked) => asked + 1);
  }, []);

  const openTask = useCallback(
    (task: Task) => navigation.navigate(SCREENS.TASK_DETAIL, { taskId: task.id, refetchList: refresh }),
    [navigation, refresh],
  );

  const renderItem = useCallback<ListRenderItem<Task>>(
    ({ item }) => <TaskRow task={item} onOpen={openTask} mark={marks.get(String(item.id))} />,
    [openTask, marks],
  );

  const savedAt = useSavedAt('lists', listCopyKey(args));
  // Back online, the saved copy (or the lack of one) gives way to the server's list.
  const wasOffline = useRef(isOffline);
  useEffect(() => {
    if (wasOffline.current && !isOffline) refresh();
    wasOffline.current = isOffline;
  }, [isOffline, refresh]);
  // A pull (the refresh button in the browser) asks again and sends what is waiting.
  // Offline it still tries once, since the network may be back without the device having
  // said so, and says so only when that try gets no answer either.
  const [refreshAsked, setRefreshAsked] = useState(false);
  if (refreshAsked && !isRequesting && !isOffline) setRefreshAsked(false);
  const sendOutboxNow = useSendOutboxNow();
  const pullToRefresh = useCallback(() => {
    sendOutboxNow();
    if (!isOffline) {
      setRefreshAsked(true);
      refresh();
      return;
    }
    void Promise.resolve(latestRef.current.refetch()).then(() => {
      if (isOfflineNow()) Toast.show({ type: 'info', text1: offlineRefreshText(savedAt) });
    });
  }, [isOffline, savedAt, refresh, sendOutboxNow]);

  // Back on this tab after a while: counts older than a minute are asked for again.
  useEffect(() => {
    let first = true;
    return navigation.addListener('focus', () => {
      if (first) {
        first = false;
        return;
      }
      const { stamp } = latestRef.current.applied;
      if (stamp !== undefined && Date.now() - stamp > COUNTS_FRESH_MS) refresh();
    });
  }, [navigation, refresh]);

  // Once a waiting write has gone out, the list shows what the server made of it.
  useOnDelivered(refresh);

  const selectCategory = useCallback((category: FilterType) => {
    setActiveTaskType(category);
    setCurrentPage(1);
    setCanPaginate(false);
  }, []);

  const openSheet = useCallback(() => {
    setIsSheetBuilt(true);
    setIsSheetOpen(true);
  }, []);
  const closeSheet = useCallback(() => setIsSheetOpen(false), []);
  const selectOption = useCallback((id: number) => {
    setOptions((current) => current.map((entry) => ({ ...entry, checked: entry.id === id })));
  }, []);
  const applyOption = useCallback(() => {
    const chosen = options.find((entry) => entry.checked);
    if (chosen) setIntensity(chosen);
    setCurrentPage(1);
  }, [options]);

  const changeSearch = useCallback((text: string) => {
    setSearchText(text);
    setCurrentPage(1);
  }, []);

  const toggleSearch = useCallback(() => {
    if (isSearchOpen) {
      setIsSearchOpen(false);
      setSearchText('');
      setCurrentPage(1);
    } else {
      setIsSearchOpen(true);
    }
  }, [isSearchOpen]);

  const listHeader = useMemo(
    () => (
      <View>
        <TaskCategoryCard counts={lastResult} onSelectCategory={selectCategory} />
        <TaskCategoriesFilter title={t(`band.${intensity.value}`)} onPress={openSheet} />
        {searchOnDevice ? <SavedSearchNote found={rows.length} text={searchText} /> : null}
      </View>
    ),
    [lastResult, selectCategory, intensity.value, t, openSheet, searchOnDevice, rows.length, searchText],
  );

  const refreshControl = useMemo(
    () => <RefreshControl refreshing={isLoading} onRefresh={pullToRefresh} tintColor={theme.primary} />,
    [isLoading, pullToRefresh, theme.primary],
  );

  return (
    <View style={styles.screen} testID="home.screen">
      {/* While the intensity sheet is up, the list behind it is out of reach. */}
      <InertView inert={isSheetOpen} style={styles.content}>
        <View style={[styles.header, { paddingTop: insets.top + 12 }]}>
          <View style={styles.headerRow}>
            <View style={styles.greetingRow}>
              <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
                <images.LOGO width={32} height={32} />
              </View>
              <Text ref={headingRef} style={styles.greeting} accessibilityRole="header" numberOfLines={1}>
                {t('home.hello', { name: currentUser?.first_name ?? '' })}
              </Text>
            </View>
            <View style={styles.headerButtons}>
              <RefreshButton onPress={pullToRefresh} refreshing={refreshAsked} tone="light" testID="home.refresh" />
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={isSearchOpen ? t('home.closeSearch') : t('home.search')}
                testID="home.search.toggle"
                onPress={toggleSearch}
                hitSlop={4}
                style={styles.searchButton}
              >
                <Ionicons name={isSearchOpen ? 'close' : 'search'} size={24} color={theme.white} />
              </Pressable>
            </View>
          </View>
          {/* Offline the banner below carries the count; once is enough. */}
          {isOffline ? null : <WaitingWritesLine testID="home.waiting" />}
          {isSearchOpen ? (
            <View style={styles.search}>
              <SearchBar placeholder={t('home.searchByTitle')} value={searchText} onChangeText={changeSearch} />
            </View>
          ) : null}
        </View>
        {isOffline ? <OfflineBanner savedAt={savedAt} /> : null}
        <FlatList
          data={rows}
          extraData={marks}
          keyExtractor={keyExtractor}
          renderItem={renderItem}
          ListHeaderComponent={listHeader}
          ListFooterComponent={notSaved ? <NotSavedNotice page={currentPage > 1} /> : undefined}
          contentContainerStyle={styles.list}
          refreshControl={refreshControl}
          onEndReached={onEndReached}
          onEndReachedThreshold={0.2}
          // Small batches: each batch is one task on a slow phone's thread.
          initialNumToRender={8}
          maxToRenderPerBatch={4}
          windowSize={LIST_WINDOW_SCREENS}
          keyboardShouldPersistTaps="handled"
          testID="home.list"
        />
        <Loader visible={isFetching && !showingSaved} />
      </InertView>
      {isSheetBuilt ? (
        <BottomSheetTaskCategory
          isSheetOpen={isSheetOpen}
          options={options}
          onSelectOption={selectOption}
          onApply={applyOption}
          onClose={closeSheet}
        />
      ) : null}
    </View>
  );
}

function makeStyles(theme: Theme) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: theme.white },
    content: { flex: 1 },
    header: { backgroundColor: theme.themeGreen, paddingHorizontal: '5%', paddingBottom: 14 },
    headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    greetingRow: { flexDirection: 'row', alignItems: 'center', gap: 10, flexShrink: 1 },
    greeting: { color: theme.white, fontSize: fontSizes.title, fontFamily: fonts.interSemiBold, flexShrink: 1 },
    headerButtons: { flexDirection: 'row', alignItems: 'center' },
    searchButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
    search: { marginTop: spacing.sm },
    list: { paddingHorizontal: '5%', paddingBottom: spacing.lg, ...listContentFlow },
    savedSearch: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.xxs,
      marginTop: spacing.xs,
      marginBottom: spacing.xs,
      paddingVertical: spacing.xxs,
      paddingHorizontal: spacing.xs,
      borderRadius: 8,
      backgroundColor: theme.gray,
    },
    savedSearchText: { flexShrink: 1, fontFamily: fonts.interMedium, fontSize: fontSizes.sm, color: theme.black },
    notice: { paddingVertical: spacing.lg, paddingHorizontal: spacing.sm, gap: spacing.xxs, alignItems: 'center' },
    noticeTitle: { fontFamily: fonts.interSemiBold, fontSize: fontSizes.md, color: theme.black, textAlign: 'center' },
    noticeText: { fontFamily: fonts.interRegular, fontSize: fontSizes.sm, color: theme.black, textAlign: 'center' },
  });
}
