/** The order names the table reports with its sort event. */
export enum SortOrder {
  ASC = 'ascending',
  DESC = 'descending',
}
