/** A labelled on/off switch: a title, an optional line under it, and the switch at the row's end. */

import type { ReactNode } from 'react';
import kit from './portal_switch.module.css';

export interface PortalSwitchRowProps {
  readonly title: string;
  readonly subtitle?: string;
  readonly checked: boolean;
  readonly onChanged: (on: boolean) => void;
  /** The sheet's own look of the two texts. */
  readonly titleClassName: string | undefined;
  readonly subtitleClassName: string | undefined;
}

export function PortalSwitchRow(props: PortalSwitchRowProps): ReactNode {
  return (
    <label className={kit.switchRow}>
      <span className={kit.switchTexts}>
        <span className={props.titleClassName}>{props.title}</span>
        {props.subtitle ? <span className={props.subtitleClassName}>{props.subtitle}</span> : null}
      </span>
      <input type="checkbox" role="switch" className={kit.switch} checked={props.checked} onChange={(event) => props.onChanged(event.target.checked)} />
    </label>
  );
}
