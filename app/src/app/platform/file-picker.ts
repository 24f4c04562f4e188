import { InjectionToken } from '@angular/core';

/** The system file picker, several files at once; an empty list when the user cancels. */
export interface FilePicker {
  /** `accept`: the extension filter, such as ".pdf,.docx,.txt". */
  pickFiles(accept: string): Promise<File[]>;
}

export const FILE_PICKER = new InjectionToken<FilePicker>('FILE_PICKER');
