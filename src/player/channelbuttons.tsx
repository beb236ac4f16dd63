// The previous and next channel buttons beside the play button of the player's controls.
import { playSkipBack, playSkipForward } from 'ionicons/icons';
import { IonIcon } from '../ui/ionic.ts';
import type { ChannelStep } from './channelrun.ts';
import './channelbuttons.css';

export function ChannelButton({ step, onStep }: { step: ChannelStep; onStep: (step: ChannelStep) => void }) {
  return (
    <button
      type="button"
      className="vds-button pelorin-channel-step"
      aria-label={step === 1 ? 'Next channel' : 'Previous channel'}
      onClick={() => onStep(step)}
    >
      <IonIcon icon={step === 1 ? playSkipForward : playSkipBack} aria-hidden="true" />
    </button>
  );
}
