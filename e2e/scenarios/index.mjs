// Every scenario, in the order they run.
import accessibility from './accessibility.mjs';
import announcements from './announcements.mjs';
import arabic from './arabic.mjs';
import deadEnds from './dead_ends.mjs';
import faults from './faults.mjs';
import installer from './installer.mjs';
import offlineUpdate from './offline_update.mjs';
import passenger from './passenger.mjs';
import roadEnds from './road_ends.mjs';
import smoke from './smoke.mjs';
import stickerSheet from './sticker_sheet.mjs';
import visitorLinks from './visitor_links.mjs';
import webBluetooth from './web_bluetooth.mjs';

export default [
  ...smoke,
  ...passenger,
  ...roadEnds,
  ...installer,
  ...stickerSheet,
  ...visitorLinks,
  ...faults,
  ...deadEnds,
  ...arabic,
  ...accessibility,
  ...announcements,
  ...webBluetooth,
  ...offlineUpdate,
];
