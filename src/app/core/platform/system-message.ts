import { Injectable } from '@angular/core';

/** The plain system message box, used where an in-app alert would be too slow or could stack. */
export abstract class SystemMessage {
  abstract show(message: string): void;
}

@Injectable()
export class BrowserSystemMessage extends SystemMessage {
  show(message: string): void {
    window.alert(message);
  }
}
