/**
 * Optional settings of a cell row, none of them required.
 */
export interface KitCellProps {
  icon?: string
  link?: boolean
  title?: string
  value?: string
  valueColor?: string
  bordered?: boolean
  height?: string
}
