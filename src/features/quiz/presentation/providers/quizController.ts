import { MutationObserver, type QueryClient, queryOptions } from '@tanstack/react-query';
import { AppState, type NativeEventSubscription } from 'react-native';

import { ChangeNotifier, ControllerRegistry } from '@/core/providers/controller';
import { currentSession, sessionProvider } from '@/core/session/session';
import { errorText } from '@/core/utils/errorText';
import type { JsonObject } from '@/core/utils/json';
import { quizHubProvider } from '@/features/explore/presentation/providers/exploreProviders';
import { SUBJECT_DETAILS_ROOT } from '@/features/subject/presentation/providers/subjectProviders';
import {
  type QuestionModel,
  QuizResultModel,
  quizQuestionsOf,
  quizTimeLimitOf,
  quizTitleOf,
} from '../../data/models/quizModel';
import { type QuizRepository, quizRepositoryProvider } from '../../data/quizRepository';
import { PROGRESS_ROOT } from '@/features/progress/presentation/providers/progressProviders';
import { QUIZ_HISTORY_ROOT } from './quizHistoryProviders';

const TICK_MS = 1000;
const LAST_MINUTE_S = 60;

/**
 * The quiz as an attempt opens it. Every attempt asks again (its questions and time limit may
 * have changed), and nothing is kept once the attempt has it.
 */
export const quizDetailProvider = (
  quizId: number,
  repository: QuizRepository = quizRepositoryProvider.read(),
) =>
  queryOptions({
    queryKey: ['quizDetail', quizId],
    queryFn: () => repository.fetchQuizDetails(quizId),
    staleTime: 0,
    gcTime: 0,
  });

/** How long a paper fetched ahead of its attempt (while the hub lists it) may open the attempt. */
export const PAPER_AHEAD_MS = 120_000;

/**
 * Fetches a quiz into the attempt's cache entry before it is started, unless one was fetched
 * lately or is on its way. The attempt still asks for it again (see `fetchQuestions`).
 */
export function prefetchQuizPaper(
  client: QueryClient,
  quizId: number,
  repository: QuizRepository = quizRepositoryProvider.read(),
): Promise<void> {
  const options = quizDetailProvider(quizId, repository);
  const state = client.getQueryState(options.queryKey);
  if (state?.fetchStatus === 'fetching') return Promise.resolve();
  if (state?.status === 'success' && Date.now() - state.dataUpdatedAt < PAPER_AHEAD_MS)
    return Promise.resolve();
  return client.prefetchQuery({ ...options, gcTime: PAPER_AHEAD_MS, meta: { ahead: true } });
}

function samePaper(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * One attempt at one quiz: loads it, counts its time down, keeps the student's choices,
 * submits them once, and holds the score for the review.
 */
export class QuizNotifier extends ChangeNotifier {
  private _questions: readonly QuestionModel[] = [];
  private _currentIndex = 0;
  // Question position to option position, in the order first answered. Keyed by position, not
  // by id, so questions that came without an id keep a choice each.
  // Replaced on every change, so observers can tell a new set of choices by its identity.
  private _choices: ReadonlyMap<number, number> = new Map();
  // Set from the start: the screen shows loading until the first observer starts the fetch.
  private _isLoading = true;
  private _isSubmitted = false;
  private _isReviewMode = false;
  private _title: string | null = null;
  private _score: number | null = null;
  private _total: number | null = null;
  private _errorMessage: string | null = null;
  private _timeLeft = 0;
  private _timer: ReturnType<typeof setInterval> | null = null;
  /** When the time runs out, by the wall clock: ticks stop while the app is in the background. */
  private _deadline: number | null = null;
  private _appStateSubscription: NativeEventSubscription | null = null;
  // The submission is a mutation observed for as long as the attempt is: one that settles after
  // the student left runs none of the attempt's callbacks.
  private readonly _submission: MutationObserver<
    QuizResultModel,
    Error,
    ReadonlyMap<string, number>
  >;
  private _stopObservingSubmission: (() => void) | null = null;
  // The attempt's own request for its paper, while it opened from one fetched ahead.
  private _confirming: Promise<void> | null = null;

  constructor(
    private readonly _repository: QuizRepository,
    readonly quizId: number,
    private readonly _client: QueryClient = currentSession().queryClient,
  ) {
    super();
    this._submission = new MutationObserver(this._client, {
      mutationKey: ['quizSubmit', quizId],
      // Read here, so a score of the wrong type fails the submission.
      mutationFn: async (answers) =>
        QuizResultModel.fromJson(await this._repository.submitQuiz(this.quizId, answers)),
      // The mutation's own callback: it runs even after the student left the attempt, so the
      // subject and the hub never offer an attempt the back end has already counted.
      onSuccess: () => {
        void this._client.invalidateQueries({ queryKey: SUBJECT_DETAILS_ROOT });
        void this._client.invalidateQueries({ queryKey: quizHubProvider.queryKey });
        void this._client.invalidateQueries({ queryKey: PROGRESS_ROOT });
        void this._client.invalidateQueries({ queryKey: QUIZ_HISTORY_ROOT });
      },
    });
  }

  protected override onFirstObserver(): void {
    this._stopObservingSubmission = this._submission.subscribe(() => {});
    void this.fetchQuestions();
  }

  get questions(): readonly QuestionModel[] {
    return this._questions;
  }
  get currentIndex(): number {
    return this._currentIndex;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get isSubmitted(): boolean {
    return this._isSubmitted;
  }
  get isReviewMode(): boolean {
    return this._isReviewMode;
  }
  get title(): string | null {
    return this._title;
  }
  get score(): number | null {
    return this._score;
  }
  get total(): number | null {
    return this._total;
  }
  get errorMessage(): string | null {
    return this._errorMessage;
  }
  get timeLeft(): number {
    return this._timeLeft;
  }
  get isCountingDown(): boolean {
    return this._timer !== null;
  }

  /** Question position to chosen option position, in the order first answered. */
  get choices(): ReadonlyMap<number, number> {
    return this._choices;
  }

  /** The chosen option of the question at a position, if it has one. */
  choiceFor(questionIndex: number): number | undefined {
    return this._choices.get(questionIndex);
  }

  /**
   * What a submission sends: question id to option position, in the order first answered.
   * Questions without an id cannot be scored and are left out.
   */
  get selectedAnswers(): ReadonlyMap<string, number> {
    const answers = new Map<string, number>();
    for (const [index, option] of this._choices) {
      const question = this._questions[index];
      if (question?.hasId) answers.set(question.id, option);
    }
    return answers;
  }

  /** Chosen answers not yet sent: leaving now would lose them. */
  get hasUnsentAnswers(): boolean {
    return this._choices.size > 0 && !this._isSubmitted && !this._isLoading;
  }

  /** The last minute of the countdown, when the timer warns. */
  get isLastMinute(): boolean {
    return this._timeLeft <= LAST_MINUTE_S;
  }

  get formattedTime(): string {
    const minutes = Math.trunc(this._timeLeft / 60);
    const seconds = ((this._timeLeft % 60) + 60) % 60;
    return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
  }

  async fetchQuestions(): Promise<void> {
    this._isLoading = true;
    this.notifyListeners();
    const ahead = this._paperFetchedAhead();
    // Asked every time, even with a paper fetched ahead: the back end counts the attempt's time
    // from this request, and it may have changed the quiz since.
    const asked = this._client.fetchQuery(quizDetailProvider(this.quizId, this._repository));
    let shownAhead = false;
    if (ahead !== undefined) {
      try {
        this._open(ahead);
        shownAhead = true;
        this._confirming = asked.then(
          () => undefined,
          () => undefined,
        );
      } catch {
        // The attempt's own answer decides, as it would have without the paper fetched ahead.
        this._stopTimer();
        this._isLoading = true;
      }
      this.notifyListeners();
    }
    try {
      const body = await asked;
      // Left before the quiz arrived: nothing starts for it.
      if (this.isDisposed) return;
      if (!shownAhead || !samePaper(ahead, body)) this._open(body);
    } catch (error) {
      if (this.isDisposed) return;
      this._isLoading = false;
      this._errorMessage = errorText(error);
      // The attempt the back end refused does not go on from the paper fetched ahead either.
      if (shownAhead) {
        this._stopTimer();
        this._questions = [];
      }
    }
    this._confirming = null;
    this.notifyListeners();
  }

  /** The paper in the attempt's cache entry, when it was fetched ahead lately. */
  private _paperFetchedAhead(): JsonObject | undefined {
    const { queryKey } = quizDetailProvider(this.quizId, this._repository);
    const query = this._client.getQueryCache().find<JsonObject>({ queryKey, exact: true });
    // Only a prefetch marks its entry; what an earlier attempt fetched is never reused.
    if (query?.meta?.['ahead'] !== true) return undefined;
    const { status, data, dataUpdatedAt } = query.state;
    if (status !== 'success' || Date.now() - dataUpdatedAt >= PAPER_AHEAD_MS) return undefined;
    return data;
  }

  private _open(body: JsonObject): void {
    this._stopTimer();
    this._title = quizTitleOf(body);
    this._questions = quizQuestionsOf(body);
    this._currentIndex = 0;
    this._choices = new Map();
    this._timeLeft = quizTimeLimitOf(body) * 60;
    this._startTimer();
    this._isLoading = false;
  }

  selectOption(optionIndex: number): void {
    if (this._currentIndex >= this._questions.length) return;
    // A changed choice keeps its place: Map.set on an existing key does not move it.
    this._choices = new Map(this._choices).set(this._currentIndex, optionIndex);
    this.notifyListeners();
  }

  nextQuestion(): void {
    if (this._currentIndex >= this._questions.length - 1) return;
    this._currentIndex += 1;
    this.notifyListeners();
  }

  previousQuestion(): void {
    if (this._currentIndex <= 0) return;
    this._currentIndex -= 1;
    this.notifyListeners();
  }

  async submitQuiz(): Promise<void> {
    if (this._isLoading || this._isSubmitted) return;
    this._stopTimer();
    this._isLoading = true;
    this.notifyListeners();
    // An attempt opened from a paper fetched ahead is sent once its own request is answered:
    // the back end times the answers from that one.
    if (this._confirming !== null) {
      const questions = this._questions;
      await this._confirming;
      // The back end refused the attempt or sent another paper: that is on screen instead.
      if (this.isDisposed || this._questions !== questions || this._errorMessage !== null) return;
    }
    // Choices made while the request is out change only the local copy.
    await this._submission
      .mutate(this.selectedAnswers, {
        onSuccess: (result) => {
          this._score = result.score;
          this._total = result.total;
          this._isLoading = false;
          this._isSubmitted = true;
          this.notifyListeners();
        },
        onError: (error) => {
          // The countdown stays stopped: only Submit sends it again.
          this._isLoading = false;
          this._errorMessage = errorText(error);
          this.notifyListeners();
        },
      })
      .catch(() => undefined);
  }

  toggleReviewMode(): void {
    this._isReviewMode = !this._isReviewMode;
    this.notifyListeners();
  }

  override dispose(): void {
    this._stopTimer();
    this._stopObservingSubmission?.();
    this._stopObservingSubmission = null;
    super.dispose();
  }

  private _startTimer(): void {
    this._stopTimer();
    this._deadline = Date.now() + this._timeLeft * 1000;
    this._timer = setInterval(() => this._tick(), TICK_MS);
    // Back from the background: the ticks missed meanwhile are made up at once.
    this._appStateSubscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') this._catchUp();
    });
  }

  private _stopTimer(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
    this._appStateSubscription?.remove();
    this._appStateSubscription = null;
  }

  /** Whole seconds to the deadline; negative once it is clearly past, not just a late tick. */
  private _secondsLeft(): number {
    return Math.round(((this._deadline ?? Date.now()) - Date.now()) / 1000);
  }

  // A normal run shows 00:00 for one tick and submits on the next one.
  private _tick(): void {
    const left = this._secondsLeft();
    if (this._timeLeft <= 0 || left < 0) {
      this._expire();
      return;
    }
    this._timeLeft = left;
    this.notifyListeners();
  }

  private _catchUp(): void {
    if (this._timer === null) return;
    const left = this._secondsLeft();
    if (left < 0) {
      this._expire();
    } else if (left !== this._timeLeft) {
      this._timeLeft = left;
      this.notifyListeners();
    }
  }

  private _expire(): void {
    this._stopTimer();
    this._timeLeft = 0;
    void this.submitQuiz();
  }
}

/** One attempt controller per quiz id, disposed after its last screen closes. */
export const quizControllerProvider = sessionProvider(
  () =>
    new ControllerRegistry<number, QuizNotifier>(
      (quizId) => new QuizNotifier(quizRepositoryProvider.read(), quizId),
      String,
    ),
  (registry) => registry.disposeAll(),
);
