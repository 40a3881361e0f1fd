export interface TwoColorsCircleProps {
  firstColor: string;
  secondColor: string;
  /** Share of the diameter, from the bottom, that the second colour fills. */
  ratio: number;
  size: number;
}

/** A circle of the first colour whose lower part takes the second colour. */
export function TwoColorsCircle({ firstColor, secondColor, ratio, size }: TwoColorsCircleProps) {
  const split = (1 - ratio) * 100;
  return (
    <span
      data-testid="two-colors-circle"
      style={{
        display: 'inline-block',
        width: size,
        height: size,
        borderRadius: '50%',
        background: `linear-gradient(to bottom, ${firstColor} ${split}%, ${secondColor} ${split}%)`,
      }}
    />
  );
}
