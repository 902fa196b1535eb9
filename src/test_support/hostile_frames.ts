// Test support: socket.io frames a broken or hostile feed may send, written to the connection as
// they are. Some make the feed client's own parser throw, the others reach our handlers with
// payloads of the wrong shape. None of them may break the page or the connection.
export const hostileFrames: readonly string[] = [
  // refused by the client's parser
  '2{"not":"a list"}',
  '2"text"',
  '2[]',
  '2[null]',
  '3{"ack":"not a list"}',
  '0"text"',
  '1{"disconnect":"with a payload"}',
  '5x-["marketWatch"]',
  '599999-["marketWatch"]',
  // a binary event whose attachment never comes, then a text frame
  '51-["marketWatch",{"_placeholder":true,"num":0}]',
  '2["marketWatch",{"data":{}}]',
  // read by the parser, wrong for us
  '',
  '9',
  '2',
  '2[7]',
  '4"parser says no"',
  '2["marketWatch"]',
  '2["marketWatch",null]',
  '2["marketWatch",{"data":[]}]',
  '2["marketWatch",{"data":{"InstrumentIdentifier":{"x":1}}}]',
  '2["headerDatas",{"symbol":"NIFTY50","price":"not a number"}]',
  '2["tradePlacedSocket",5]',
];
