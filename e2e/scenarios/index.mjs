// Every scenario, in the order they run.
import arabic from './arabic.mjs';
import deadEnds from './dead_ends.mjs';
import faults from './faults.mjs';
import installer from './installer.mjs';
import passenger from './passenger.mjs';
import smoke from './smoke.mjs';

export default [...smoke, ...passenger, ...installer, ...faults, ...deadEnds, ...arabic];
