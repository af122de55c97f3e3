import Avatar from '@mui/material/Avatar';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import PhoneAndroidRounded from '@mui/icons-material/PhoneAndroidRounded';
import type { ReactNode } from 'react';
import type { DiscoveredDevice } from '../../domain/discovered-device';

/** One nearby device: its name and address; a tap sends to it. */
export function DeviceTile(props: { device: DiscoveredDevice; onTap: () => void }): ReactNode {
  const { device } = props;
  return (
    <ListItemButton onClick={props.onTap} sx={{ minHeight: 64, borderRadius: 3 }}>
      <ListItemAvatar>
        <Avatar
          sx={(theme) => ({
            bgcolor: theme.palette.scheme.primaryContainer,
            color: theme.palette.scheme.onPrimaryContainer,
          })}
        >
          <PhoneAndroidRounded aria-hidden />
        </Avatar>
      </ListItemAvatar>
      <ListItemText
        primary={device.name}
        secondary={<bdi>{device.host}</bdi>}
        slotProps={{ primary: { noWrap: true }, secondary: { noWrap: true } }}
      />
      {/* The chevron points back toward the start edge, as the row's design asks in both directions. */}
      <ChevronLeftRounded aria-hidden sx={{ color: 'text.secondary' }} />
    </ListItemButton>
  );
}
