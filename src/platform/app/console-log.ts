/*
 * Writes each log line to the console exactly as it is given.
 */
import { Injectable } from '@angular/core';
import { Log } from '../../app/ports';

@Injectable()
export class ConsoleLog extends Log {
  override write(line: string): void {
    console.log(line);
  }
}
