import type { PermissionStatus } from '../platform/permissions';
import { type FlowEvent, type FlowState, nextState, REASK_AFTER_MS, START } from './permissionFlow';

const NOW = 1_766_300_000_000;
const HOUR = 60 * 60 * 1000;
const status = (s: PermissionStatus, refusedAt?: number): FlowEvent => ({
  type: 'status',
  status: s,
  refusedAt,
  now: NOW,
});
const run = (events: FlowEvent[], from: FlowState = START) => events.reduce(nextState, from);

describe('one permission request', () => {
  it.each<[string, FlowEvent, FlowState['phase']]>([
    ['granted: goes on, no notice', status('granted', NOW - HOUR), 'done'],
    ['never asked: asks', status('undetermined'), 'asking'],
    [
      'refused 47 h ago: explains, asks nothing',
      status('undetermined', NOW - 47 * HOUR),
      'explaining',
    ],
    [
      'refused just under 48 h ago: still explains',
      status('denied', NOW - REASK_AFTER_MS + 1),
      'explaining',
    ],
    ['refused 48 h ago: asks again', status('denied', NOW - REASK_AFTER_MS), 'asking'],
    [
      'refused for good: explains, however long ago',
      status('blocked', NOW - 400 * HOUR),
      'explaining',
    ],
    [
      'refused for good, never by us (iOS after a reinstall): explains',
      status('blocked'),
      'explaining',
    ],
    [
      'the clock set back before the refusal: explains',
      status('undetermined', NOW + HOUR),
      'explaining',
    ],
  ])('%s', (_case, event, phase) => {
    expect(nextState(START, event).phase).toBe(phase);
  });

  it.each<[string, FlowEvent[], FlowState]>([
    [
      'granted at the dialog',
      [status('undetermined'), { type: 'answered', status: 'granted' }],
      { phase: 'done', granted: true },
    ],
    [
      'refused at the dialog',
      [status('undetermined'), { type: 'answered', status: 'denied' }],
      { phase: 'done', granted: false },
    ],
    [
      'refused for good at the dialog',
      [status('denied'), { type: 'answered', status: 'blocked' }],
      { phase: 'done', granted: false },
    ],
    [
      'cancelled on the explanation',
      [status('blocked'), { type: 'cancel' }],
      { phase: 'done', granted: false },
    ],
    [
      'granted in the settings',
      [status('blocked'), { type: 'openSettings' }, { type: 'returned', status: 'granted' }],
      { phase: 'done', granted: true },
    ],
    [
      'back from the settings without it: the explanation again, then cancelled',
      [
        status('blocked'),
        { type: 'openSettings' },
        { type: 'returned', status: 'blocked' },
        { type: 'cancel' },
      ],
      { phase: 'done', granted: false },
    ],
    [
      'the settings would not open: the explanation stays',
      [status('blocked'), { type: 'openSettings' }, { type: 'settingsFailed' }],
      { phase: 'explaining' },
    ],
    [
      'a return before 去设置 counts for nothing',
      [status('blocked'), { type: 'returned', status: 'granted' }],
      { phase: 'explaining' },
    ],
    [
      'events after the end change nothing',
      [status('granted'), { type: 'answered', status: 'denied' }, { type: 'cancel' }],
      { phase: 'done', granted: true },
    ],
  ])('%s', (_case, events, end) => {
    expect(run(events)).toEqual(end);
  });
});
