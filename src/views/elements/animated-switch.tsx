/*
 * Draws an on/off toggle from a track and a round button, with nearly all measures derived from
 * one size number. The position lives in local state that starts from the given value and
 * afterwards changes only by clicks. A click reports the new position to the owner and then flips
 * the state, from which the colours, the knob's place and the checked attribute follow.
 */
import { useState } from 'react';

export interface AnimatedSwitchProps {
  /** Told the new position on every toggle, before the drawing changes. */
  onChanged: (value: boolean) => void;
  /** Position at start; later changes by the parent do not move the switch. */
  value: boolean;
  activeColor: string;
  size: number;
  /** Accessible name of the toggle, usually the text beside it. */
  label?: string;
}

const OFF_COLOR = '#dddddd';
const MOTION = '360ms ease';

/** The system's own on/off toggle: a rounded track with a sliding knob. */
export function AnimatedSwitch({ onChanged, value, activeColor, size, label }: AnimatedSwitchProps) {
  // Held inverted: the stored flag is true while the switch is off, so it is also the value the
  // next toggle reports.
  const [off, setOff] = useState(!value);
  const on = !off;
  const trackColor = on ? activeColor : OFF_COLOR;
  const width = size / 3;
  const height = (size * 1.4) / 8;
  const trackWidth = size / 5;
  const trackHeight = trackWidth * 0.4;
  const knob = size / 7;
  // The two positions lie exactly one knob width (size / 7) apart. With size 84 the knob is 12
  // wide and its left edge moves from 7 - 6 = 1 to 7 + 6 = 13, inside a width of 28.
  const knobLeft = on ? size / 12 + size / 14 : size / 12 - size / 14;

  const toggle = () => {
    // The old off flag equals the new on position: a switch that is on has off = false, so it
    // reports false.
    onChanged(off);
    setOff(!off);
  };

  return (
    <span
      data-testid="animated-switch"
      style={{ position: 'relative', display: 'inline-block', width, height, flexShrink: 0 }}
    >
      <span
        data-testid="animated-switch-track"
        style={{
          position: 'absolute',
          left: (size / 2 - size / 5) / 4,
          top: (height - trackHeight) / 2,
          width: trackWidth,
          height: trackHeight,
          borderRadius: trackHeight / 2,
          background: trackColor,
          transition: `background-color ${MOTION}`,
        }}
      />
      <button
        type="button"
        role="switch"
        aria-checked={on}
        aria-label={label}
        onClick={toggle}
        style={{
          position: 'absolute',
          left: knobLeft,
          top: (height - knob) / 2,
          width: knob,
          height: knob,
          padding: 0,
          border: 'none',
          borderRadius: '50%',
          background: '#ffffff',
          boxShadow: '0 8px 12px rgba(0, 0, 0, 0.26)',
          cursor: 'pointer',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transition: `left ${MOTION}`,
        }}
      >
        <span
          style={{
            boxSizing: 'border-box',
            width: on ? 10 : 12,
            height: size / 10 - 6,
            border: `5px solid ${trackColor}`,
            borderRadius: (size / 10 - 6) / 2,
            background: '#ffffff',
            transition: `width ${MOTION}, border-color ${MOTION}`,
          }}
        />
      </button>
    </span>
  );
}
