import { WrapText } from "../../widgets/elements/wrap-text";

/** A label and its value, the value wrapping within the row. */
export function RowText({
  label,
  value,
}: {
  readonly label: string;
  readonly value: string;
}) {
  return (
    <div className="row-text">
      <span className="row-text__label">{label}</span>
      <WrapText>{value}</WrapText>
    </div>
  );
}
