/** A labelled text input row of the task forms. */
import type { TextInputType } from "../text/text_editing";
import { WzCellRow } from "./wz_cell_row";
import { WzTextField } from "./wz_textfield";

/**
 * `text` fills the field when the cell mounts. A later value replaces the content only if
 * `reconcileWzText` accepts it, so passing an empty string to a mounted cell does not clear it.
 */
export interface WzFormInputCellProps {
  title: string;
  text: string;
  hintText?: string;
  inputType?: TextInputType;
  showRedStar?: boolean;
  onChanged?: (text: string) => void;
}

export function WzFormInputCell(props: WzFormInputCellProps) {
  // Mark and label share 75 between them: 8 + 67 with a title. Zero makes `WzCellRow` drop the
  // mark column.
  const markWidth = props.showRedStar || props.title !== "" ? 8 : 0;
  return (
    <WzCellRow
      markWidth={markWidth}
      mark={props.showRedStar ? "*" : " "}
      title={props.title}
      labelWidth={75 - markWidth}
      lineLeft={markWidth}
      value={
        <WzTextField
          text={props.text}
          inputType={props.inputType}
          hintText={props.hintText}
          maxLines={1}
          enabled
          onChanged={props.onChanged}
          hintStyle={{ color: "var(--c-hint)", fontSize: 13 }}
          textAlign="left"
          label={props.title || props.hintText}
        />
      }
    />
  );
}
