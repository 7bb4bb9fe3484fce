// The version check's answer, compared with the running build on the user tab.
import { integer, record, text } from './lenient'
import type { RecordType } from './codec'

/** The newest app build the service offers. */
export const AppVersion = record('AppVersion', { _id: text, appVersion: integer })
export type AppVersion = RecordType<typeof AppVersion>
