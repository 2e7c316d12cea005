/** A labelled computed value of the task forms (unit price, total cost); not tappable. */
import { WzCellRow } from "./wz_cell_row";
import "./wz_cells.css";
import { WzTextField } from "./wz_textfield";

export interface WzShowCellProps {
  title: string;
  text: string;
  hintText?: string;
  /** true: `text` as plain text; false: the hint (the value's formula) shows in a read-only field. */
  showText: boolean;
  onChanged?: (text: string) => void;
}

export function WzShowCell(props: WzShowCellProps) {
  const markWidth = props.title !== "" ? 8 : 0;
  return (
    <WzCellRow
      markWidth={markWidth}
      mark=" "
      title={props.title}
      labelWidth={75 - markWidth}
      lineLeft={markWidth}
      value={
        props.showText ? (
          <span data-testid="wz-show-text" className="kit-wz-text">
            {props.text}
          </span>
        ) : (
          <WzTextField
            text={props.text}
            hintText={props.hintText}
            hintStyle={{ color: "var(--c-hint)", fontSize: 13 }}
            maxLines={1}
            enabled={false}
            textAlign="left"
            onChanged={props.onChanged}
            label={props.title || props.hintText}
          />
        )
      }
    />
  );
}
