// Pictures for the list benches' rows: real rows show their people's
// pictures, each a request, a decode and a spinner until it is drawn.
export const avatars = [
  new URL("./avatar-0.png", import.meta.url).href,
  new URL("./avatar-1.png", import.meta.url).href,
  new URL("./avatar-2.png", import.meta.url).href,
  new URL("./avatar-3.png", import.meta.url).href,
  new URL("./avatar-4.png", import.meta.url).href,
  new URL("./avatar-5.png", import.meta.url).href,
];

export const avatarOf = (i: number): string =>
  avatars[i % avatars.length] ?? "";
