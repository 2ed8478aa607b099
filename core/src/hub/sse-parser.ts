import { HubNotification } from './hub-notification';
import { decodeObject } from './json';

/** Turns the lines of one /notify connection into events, one block at a time. */
export class SseParser {
  private _id: string | undefined;
  private _event = 'message';
  private _data = '';
  private _sawData = false;

  /** Feeds one line without its line break; answers the event that an empty line completes. */
  line(text: string): HubNotification | undefined {
    if (text === '') return this._endBlock();
    if (text.startsWith(':')) return undefined;
    const colon = text.indexOf(':');
    const name = colon < 0 ? text : text.slice(0, colon);
    let value = colon < 0 ? '' : text.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    switch (name) {
      case 'id':
        this._id = value;
        break;
      case 'event':
        this._event = value;
        break;
      case 'data':
        this._data = this._sawData ? `${this._data}\n${value}` : value;
        this._sawData = true;
        break;
    }
    return undefined;
  }

  private _endBlock(): HubNotification | undefined {
    const event = this._sawData
      ? HubNotification.of(this._id, this._event, decodeObject(this._data))
      : undefined;
    // The id deliberately does not carry over to later blocks.
    this._id = undefined;
    this._event = 'message';
    this._data = '';
    this._sawData = false;
    return event;
  }
}

/**
 * Splits decoded text into lines at LF, CR or CRLF, across chunk borders. A trailing piece without
 * a line break is held back until its break arrives.
 */
export class LineSplitter {
  private _partial = '';
  private _skipLeadingLf = false;

  push(text: string): string[] {
    if (text === '') return [];
    let chunk = text;
    if (this._skipLeadingLf) {
      this._skipLeadingLf = false;
      if (chunk.startsWith('\n')) chunk = chunk.slice(1);
    }
    const lines: string[] = [];
    let start = 0;
    for (let i = 0; i < chunk.length; i++) {
      const c = chunk.charCodeAt(i);
      if (c !== 10 && c !== 13) continue;
      lines.push(this._partial + chunk.slice(start, i));
      this._partial = '';
      if (c === 13) {
        if (i + 1 < chunk.length) {
          if (chunk.charCodeAt(i + 1) === 10) i++;
        } else {
          this._skipLeadingLf = true;
        }
      }
      start = i + 1;
    }
    this._partial += chunk.slice(start);
    return lines;
  }
}
