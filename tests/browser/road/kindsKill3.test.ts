// One share of the kill-and-resume rows of every survey kind (see kindsKillRows.ts).
import { walkGroup } from './kindsKillRows';

walkGroup(3);
