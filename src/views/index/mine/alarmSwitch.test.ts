/*
 * Runs alarmSwitchView over pairs of choice and permission and compares the whole view each time.
 */
import { describe, expect, it } from 'vitest'
import { alarmSwitchView } from './alarmSwitch'

describe('the alarm notifications switch', () => {
  it.each([
    // chosen, permission -> on, disabled, explanation
    [true, 'granted', true, false, ''],
    [false, 'granted', false, false, ''],
    [true, 'prompt', false, false, ''],
    [true, 'denied', false, false, 'common.Alarmnotificationsdenied'],
    [false, 'denied', false, false, 'common.Alarmnotificationsdenied'],
    [true, 'unsupported', false, true, 'common.Alarmnotificationsunsupported'],
  ] as const)('chosen %s, permission %s: on %s, disabled %s, note %j', (enabled, permission, checked, disabled, note) => {
    // A denied permission gives the same view whichever way the user chose: off, still operable,
    // with a note. Only an unsupported device disables the switch.
    expect(alarmSwitchView(enabled, permission)).toEqual({ checked, disabled, note })
  })
})
