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

/**
 * The previous and next channel buttons at the picture's left and right edges, for when the controls are
 * not there to offer them: over a channel that fails, or one that has not drawn its first frame yet.
 */
export function ChannelSteps({ onStep }: { onStep: (step: ChannelStep) => void }) {
  return (
    <div className="pelorin-channel-steps" data-channel-steps-overlay="">
      <ChannelButton step={-1} onStep={onStep} />
      <ChannelButton step={1} onStep={onStep} />
    </div>
  );
}
