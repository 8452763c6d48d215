/*
 * Feeds raw posted strings to readPageMessage and compares the whole result, so a message passes
 * only with a known kind and fields of the right type; broken JSON, a JSON null and a bare JSON
 * string give null instead of throwing.
 */
import { readPageMessage } from './webViewPageScript';

describe('readPageMessage', () => {
  it.each([
    ['{"kelmo":"file"}', { kind: 'file' }],
    ['{"kelmo":"navigate","url":"tel:+911"}', { kind: 'navigate', url: 'tel:+911' }],
    ['{"kelmo":"submit","id":3,"url":"https://crm.example.com/upload"}', { kind: 'submit', id: 3, url: 'https://crm.example.com/upload' }],
    // what a page posts for its own reasons, or gets wrong, is not ours
    ['hello', null],
    ['null', null],
    ['"file"', null],
    ['{"kelmo":"navigate"}', null],
    ['{"kelmo":"navigate","url":5}', null],
    ['{"kelmo":"submit","id":"3","url":"https://crm.example.com/"}', null],
    ['{"kelmo":"run","code":"alert(1)"}', null],
  ])('%s → %j', (data, message) => {
    expect(readPageMessage(data)).toEqual(message);
  });
});
