import type { EmployeeProfile, LevelEntry, LevelRecord } from '@/services/types';

/** The process-wide session record. Never persisted; services and screens read and write it directly. */
export interface GlobalStateRecord {
  loginUserName: string;
  loginPass: string;
  tokenFirebase: string;
  tokenLogin: string;
  dataLogin: EmployeeProfile | null;
  dataCourse: LevelEntry | null;
  listCourse: LevelRecord[] | null;
  networkIsConnected: boolean;
}

export function initialGlobalState(): GlobalStateRecord {
  return {
    loginUserName: '',
    loginPass: '',
    tokenFirebase: '',
    tokenLogin: '',
    dataLogin: null,
    dataCourse: null,
    listCourse: null,
    networkIsConnected: true,
  };
}

export const GlobalState: GlobalStateRecord = initialGlobalState();

/** Puts every field back to its start value (tests only: the app itself never resets the record whole). */
export function resetGlobalState(): void {
  Object.assign(GlobalState, initialGlobalState());
}
