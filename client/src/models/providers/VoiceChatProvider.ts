import { MeanDecibels } from '../../classes/MeanDecibels.ts';
import { ChangeNotifier } from '../../ui/ChangeNotifier.ts';

/** In-match voice chat. */
export class VoiceChatProvider extends ChangeNotifier {
  isInit = false;
  recordedChunksCount = 0;
  sentUnitsCount = 0;
  recordBuffer: Int16Array[] = [];
  members: unknown[] = [];
  readonly meanDecibels = new MeanDecibels();
}
