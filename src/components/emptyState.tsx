/** The "nothing here" view: the not-found picture above a bold message. */
export function EmptyState({ message }: { message: string }) {
  return (
    <div className="empty-state" role="status">
      <img src="/assets/all_icon/notfound.png" alt="" width={200} />
      <p>
        <strong>{message}</strong>
      </p>
    </div>
  );
}
