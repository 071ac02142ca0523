/** What goes to the share sheet: a link with a title and a line of text. */
export interface ShareContent {
  title: string;
  text: string;
  url: string;
}
