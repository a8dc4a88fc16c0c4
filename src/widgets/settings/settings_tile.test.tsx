/*
 * Renders the two kinds of settings row and checks them as assistive technology sees them, by
 * role, name and description. Taps go through user-event, and plain local variables record what
 * the callbacks receive.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { InfoIcon } from './settings_icons';
import { SettingsSection } from './settings_section';
import { SettingsSwitchTile, SettingsTile } from './settings_tile';

describe('the settings rows', () => {
  it('a tile without a subtitle shows its title alone with the chevron, and runs its action on a tap', async () => {
    let taps = 0;
    render(
      <SettingsSection title="SUPPORT & ABOUT">
        <SettingsTile icon={<InfoIcon />} iconColor="red" title="Privacy policy" onTap={() => taps++} divider />
        <SettingsTile icon={<InfoIcon />} iconColor="red" title="About" subtitle="Version 1.4.0 (27)" onTap={() => {}} divider={false} />
      </SettingsSection>,
    );
    // The name holds the title alone because the row's icon is hidden from the accessibility tree.
    const privacy = screen.getByRole('button', { name: 'Privacy policy' });
    // Text content would also show a subtitle, so equality proves that none was rendered.
    expect(privacy.textContent).toBe('Privacy policy');
    expect(privacy.querySelector('svg:last-child')).not.toBeNull();
    await userEvent.click(privacy);
    expect(taps).toBe(1);
    expect(screen.getByRole('heading', { name: 'SUPPORT & ABOUT' })).toBeVisible();
    // Only the first row, which is not the last of its section, has a divider.
    expect(document.querySelectorAll('hr')).toHaveLength(1);
  });

  it('a switch row turns its switch with the new value, and without a change action it is disabled and does nothing', async () => {
    // Collects each value passed to the callback, so both a wrong value and an extra call show up.
    const turned: boolean[] = [];
    render(
      <>
        <SettingsSwitchTile icon={<InfoIcon />} iconColor="red" title="Push notifications" subtitle="All of them" value onChanged={(v) => turned.push(v)} divider={false} />
        <SettingsSwitchTile icon={<InfoIcon />} iconColor="red" title="Chapter Updates" subtitle="New chapters" value={false} divider={false} />
      </>,
    );
    const push = screen.getByRole('switch', { name: 'Push notifications' });
    expect(push).toBeChecked();
    expect(push).toHaveAccessibleDescription('All of them');
    await userEvent.click(push);
    // The row was given true, so a tap reports !true, which is false. The row keeps no state of
    // its own.
    expect(turned).toEqual([false]);

    const chapters = screen.getByRole('switch', { name: 'Chapter Updates' });
    expect(chapters).toBeDisabled();
    await userEvent.click(chapters);
    expect(chapters).not.toBeChecked();
    // Still the single entry from the first row: the tap on the disabled one added nothing.
    expect(turned).toEqual([false]);
  });
});
