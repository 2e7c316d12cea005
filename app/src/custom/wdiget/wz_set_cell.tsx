/** A labelled value of the task forms that opens a picker when tapped (level, start date, end date). */
import { RightOutline } from "antd-mobile-icons";
import { ButtonEx } from "../button/button";
import { WzCellRow } from "./wz_cell_row";
import "./wz_cells.css";
import { WzTextField } from "./wz_textfield";

export interface WzSetCellProps {
  title: string;
  text: string;
  /** true: the bottom line is transparent. */
  hiddenLine?: boolean;
  onTap: () => void;
}

export function WzSetCell(props: WzSetCellProps) {
  return (
    <ButtonEx onPressed={props.onTap} borderRadius="0" childAlign="centerLeft" fill className="kit-wz-button">
      <WzCellRow
        mark="*"
        title={props.title}
        labelWidth={75}
        lineLeft={10}
        lineRight={10}
        lineColor={props.hiddenLine ? "transparent" : "var(--c-line-light)"}
        value={
          <WzTextField
            text={props.text}
            hintText=""
            hintStyle={{ color: "var(--c-hint)", fontSize: 15 }}
            textAlign="right"
            enabled={false}
            label={props.title}
          />
        }
        trailing={<RightOutline className="kit-wz-chevron" />}
      />
    </ButtonEx>
  );
}
