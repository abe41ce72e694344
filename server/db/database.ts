// Every table of the service. A feature declares its tables in `tables/<feature>.ts`
// and adds one `extends` entry here.
import type { ContentEditorTables } from './tables/contentEditor.ts';
import type { CoreTables } from './tables/core.ts';
import type { EventFolderTables } from './tables/eventFolders.ts';
import type { HardeningTables } from './tables/hardening.ts';
import type { ModerationTables } from './tables/moderation.ts';
import type { NetworkingTables } from './tables/networking.ts';
import type { OrganiserTables } from './tables/organisers.ts';
import type { OAuthStandInTables } from './tables/oauthStandIn.ts';
import type { TravelTables } from './tables/travel.ts';
import type { WallTables } from './tables/wall.ts';

export interface Database
  extends CoreTables, OAuthStandInTables, NetworkingTables, TravelTables, HardeningTables, WallTables, OrganiserTables, ModerationTables, EventFolderTables, ContentEditorTables {}
