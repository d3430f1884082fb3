// A plausible current-status record for the status tab's tests; each test overrides what it is about.
import type { ActualTimeRecord } from '@/service/modules/terminal.types'

/**
 * Each call builds a new object. `over` is spread last and wins even with null or undefined, so `{
 * unit: null }` removes the unit. The flow readings are all 0, so `hasFlowMeter` is false until a
 * test sets a positive one.
 */
export function statusRecord(over: Partial<ActualTimeRecord> = {}): ActualTimeRecord {
  return {
    orgName: 'East Depot',
    alias: 'LNG-07',
    makeNum: 'MK2201',
    psn: 'P-889',
    mediumName: 'LNG',
    dataSubmitTime: '2024-05-09 08:30:00',
    weight: 1200,
    weightUnit: 'kg',
    cylinderVolume: 30,
    unit: 'm³',
    currentVolume: 12.5,
    volumePercentage: 41.7,
    currentVoltage: 3.6,
    vacuumTransducerDegree: 0.8,
    pressure: 0.42,
    temperature: -162,
    tinBoxType: 1,
    standardVolumeTotal: 0,
    standardFlow: 0,
    workingFlow: 0,
    flowPressure: 0,
    flowTemperature: 0,
    illuminationIntensity: 0,
    gpsAddress: 'No. 1 Harbour Road',
    gpsLongitude: 121.5,
    gpsLatitude: 31.2,
    ...over,
  }
}
