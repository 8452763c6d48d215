const monthNames = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The time a paper must be handed in by, on the phone's clock: "4:30 PM", with the date when it is not today. */
export function deadlineText(deadline: Date, now: Date): string {
  const hours = deadline.getHours();
  const clock = `${hours % 12 || 12}:${String(deadline.getMinutes()).padStart(2, '0')} ${hours < 12 ? 'AM' : 'PM'}`;
  const sameDay =
    deadline.getFullYear() === now.getFullYear() && deadline.getMonth() === now.getMonth() && deadline.getDate() === now.getDate();
  if (sameDay) return `Hand in by ${clock}.`;
  const day = `${String(deadline.getDate()).padStart(2, '0')}-${monthNames[deadline.getMonth()]}-${deadline.getFullYear()}`;
  return `Hand in by ${clock} on ${day}.`;
}
