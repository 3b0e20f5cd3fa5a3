// Imports every endpoint module so each registers its routes with the router.
import "./account.ts";
import "./category.ts";
import "./chat.ts";
import "./chat_record.ts";
import "./spoken.ts";
import "./topics.ts";
