import type { CoRider } from '@/types/ratings';

import {
  CLOSED_SHEET,
  coRiderAnswerOutcome,
  ratingSheetReducer,
  type RatingSheetAction,
  type RatingSheetState,
  ratingsToSend,
  remarkShown,
} from './ratingSheet';

const hana: CoRider = { id: 'hana', name: 'Hana', avatarUrl: null };
const arun: CoRider = { id: 'arun', name: 'Arun', avatarUrl: 'https://cdn/arun.png' };
const bela: CoRider = { id: 'bela', name: 'Bela', avatarUrl: null };

const open: RatingSheetAction = {
  type: 'open',
  rideId: 'ride-1',
  rideFrom: 'North Gate',
  rideTo: 'Airport',
  coRiders: [hana, arun, bela],
};

const run = (actions: RatingSheetAction[], from: RatingSheetState = CLOSED_SHEET) =>
  actions.reduce(ratingSheetReducer, from);

describe('the rating sheet', () => {
  it('opens on a ride with every co-rider at 0 stars and no remarks', () => {
    expect(run([open])).toEqual({
      visible: true,
      rideId: 'ride-1',
      rideFrom: 'North Gate',
      rideTo: 'Airport',
      coRiders: [hana, arun, bela],
      stars: { hana: 0, arun: 0, bela: 0 },
      remarks: {},
      submitting: false,
    });
  });

  it('starts again from nothing when reopened, after closing without sending', () => {
    const rated = run([
      open,
      { type: 'setStars', coRiderId: 'hana', stars: 2 },
      { type: 'setRemark', coRiderId: 'hana', remark: 'Late' },
      { type: 'close' },
    ]);
    expect(rated.visible).toBe(false);
    expect(run([{ ...open, coRiders: [hana] }], rated)).toMatchObject({
      visible: true,
      coRiders: [hana],
      stars: { hana: 0 },
      remarks: {},
    });
  });

  it('keeps a remark typed at 2 stars when the stars go up to 5 and back down', () => {
    let state = run([
      open,
      { type: 'setStars', coRiderId: 'arun', stars: 2 },
      { type: 'setRemark', coRiderId: 'arun', remark: '  Drove too fast ' },
    ]);
    expect(remarkShown(state.stars.arun)).toBe(true);
    state = run([{ type: 'setStars', coRiderId: 'arun', stars: 5 }], state);
    expect(remarkShown(state.stars.arun)).toBe(false);
    expect(ratingsToSend(state)).toEqual([{ ratedId: 'arun', stars: 5, remark: 'Drove too fast' }]);
    state = run([{ type: 'setStars', coRiderId: 'arun', stars: 3 }], state);
    expect(state.remarks.arun).toBe('  Drove too fast ');
  });

  it.each([
    [0, false],
    [1, true],
    [3, true],
    [4, false],
    [5, false],
  ])('at %i stars the remark input shows: %p', (stars, shown) => {
    expect(remarkShown(stars)).toBe(shown);
  });
});

describe('ratingsToSend', () => {
  it.each<[string, RatingSheetAction[], ReturnType<typeof ratingsToSend>]>([
    ['nothing when nobody has a star', [], []],
    [
      'only the starred co-riders, in the order of the sheet',
      [
        { type: 'setStars', coRiderId: 'bela', stars: 1 },
        { type: 'setStars', coRiderId: 'hana', stars: 4 },
      ],
      [
        { ratedId: 'hana', stars: 4 },
        { ratedId: 'bela', stars: 1 },
      ],
    ],
    [
      'a remark of blanks as none',
      [
        { type: 'setStars', coRiderId: 'hana', stars: 1 },
        { type: 'setRemark', coRiderId: 'hana', remark: '   \n ' },
      ],
      [{ ratedId: 'hana', stars: 1 }],
    ],
    [
      'a remark typed for someone left at 0 stars: not sent',
      [{ type: 'setRemark', coRiderId: 'arun', remark: 'Nice' }],
      [],
    ],
  ])('%s', (_case, actions, expected) => {
    expect(ratingsToSend(run([open, ...actions]))).toEqual(expected);
  });
});

describe('a submission', () => {
  const starred = run([
    open,
    { type: 'setStars', coRiderId: 'hana', stars: 5 },
    { type: 'setStars', coRiderId: 'arun', stars: 2 },
    { type: 'setRemark', coRiderId: 'arun', remark: 'Rude' },
    { type: 'setStars', coRiderId: 'bela', stars: 4 },
  ]);

  it('that stops after the first co-rider leaves the sheet open with only the rest to send', () => {
    const state = run(
      [
        { type: 'submitStarted' },
        { type: 'stored', coRiderId: 'hana' },
        { type: 'submitEnded', succeeded: false },
      ],
      starred,
    );
    expect(state).toMatchObject({ visible: true, submitting: false, coRiders: [arun, bela] });
    expect(ratingsToSend(state)).toEqual([
      { ratedId: 'arun', stars: 2, remark: 'Rude' },
      { ratedId: 'bela', stars: 4 },
    ]);
  });

  it('that stores everyone hides the sheet', () => {
    const state = run(
      [
        { type: 'submitStarted' },
        { type: 'stored', coRiderId: 'hana' },
        { type: 'stored', coRiderId: 'arun' },
        { type: 'stored', coRiderId: 'bela' },
        { type: 'submitEnded', succeeded: true },
      ],
      starred,
    );
    expect(state).toMatchObject({ visible: false, submitting: false, coRiders: [] });
  });

  it('is marked as under way until it ends', () => {
    expect(run([{ type: 'submitStarted' }], starred).submitting).toBe(true);
  });
});

describe('coRiderAnswerOutcome', () => {
  it.each([
    ['nobody left to rate', null, 'allRated'],
    ['co-riders whose profiles could not be read', { coRiders: [] }, 'unreadable'],
    ['co-riders to rate', { coRiders: [hana] }, 'open'],
  ] as const)('%s: %s', (_case, answer, outcome) => {
    expect(coRiderAnswerOutcome(answer as { coRiders: CoRider[] } | null)).toBe(outcome);
  });
});
