/** The "nothing here" view: the not-found picture above a bold message. */
export function EmptyState({ message, imageWidth = 200 }: { message: string; imageWidth?: number }) {
  return (
    <div className="empty-state" role="status">
      <img src="/assets/all_icon/notfound.png" alt="" width={imageWidth} />
      <p>
        <strong>{message}</strong>
      </p>
    </div>
  );
}
